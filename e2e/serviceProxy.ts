/**
 * The browser's HTTP proxy for one test file. The web export has one service
 * address built in; each file runs its own scripted service on a free port, and
 * this proxy sends requests for the built-in address there. Every other request
 * goes where it was addressed. Exchanges are piped as they arrive, so a stalled
 * or dropped answer reaches the page exactly as the service sent it, and the
 * browser's CORS preflights still reach the service.
 */
import * as http from 'node:http';
import { listenLocal } from './localServer';

export interface ServiceProxy {
  /** "http://127.0.0.1:<port>", for the browser's proxy setting. */
  readonly url: string;
  close(): Promise<void>;
}

/** `from` is "host:port" as built into the export; `toPort` is the file's own service. */
export async function startServiceProxy(from: string, toPort: number): Promise<ServiceProxy> {
  const server = http.createServer((req, res) => {
    let target: URL;
    try {
      target = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end('absolute address expected');
      return;
    }
    const hostname = target.host === from ? '127.0.0.1' : target.hostname;
    const port = target.host === from ? toPort : Number(target.port || 80);
    if (hostname !== '127.0.0.1') {
      // The harness aborts other hosts before they get here; never reach out.
      res.writeHead(403).end();
      return;
    }
    const headers: string[] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      if (req.rawHeaders[i].toLowerCase() === 'proxy-connection') continue;
      headers.push(req.rawHeaders[i], req.rawHeaders[i + 1]);
    }
    const upstream = http.request({
      hostname,
      port,
      method: req.method,
      path: `${target.pathname}${target.search}`,
      headers,
      setHost: false,
    });
    upstream.on('response', (answer) => {
      const out: string[] = [];
      for (let i = 0; i + 1 < answer.rawHeaders.length; i += 2)
        out.push(answer.rawHeaders[i], answer.rawHeaders[i + 1]);
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, out);
      answer.pipe(res);
      // A dropped service connection drops the browser's too.
      answer.on('aborted', () => res.socket?.destroy());
      answer.on('error', () => res.socket?.destroy());
    });
    upstream.on('error', () => res.socket?.destroy());
    // The page gave up (its time limit, a reload): let the service see it too.
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  });
  const { url, close } = await listenLocal(server);
  return { url, close };
}
