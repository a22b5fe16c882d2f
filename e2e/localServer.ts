/** A test server on a free port of 127.0.0.1 that can always be closed at once. */
import type * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Listening {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  /** The connections open now. */
  readonly sockets: Set<Socket>;
  /** Drops the open connections first: a kept-alive one would hold close() up. */
  close(): Promise<void>;
}

export async function listenLocal(server: http.Server): Promise<Listening> {
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    sockets,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
