/**
 * A scriptable HTTP server on 127.0.0.1 for tests that talk to the completion
 * service or the app catalogue. It records every request as it arrived and
 * answers from a queue of scripted replies, falling back to a default.
 * Browsers reach it cross-origin, so every answer allows any origin.
 */
import { createHash } from 'crypto';
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  /** Header pairs in the order and spelling they arrived. */
  rawHeaders: [string, string][];
  /** The raw body bytes. */
  body: Buffer;
}

export interface ScriptedAnswer {
  status?: number;
  /** Sent in order; Content-Type defaults to "application/json" (no charset). */
  headers?: [string, string][] | Record<string, string>;
  body?: string | Buffer;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Sends status, headers and body but never ends the response. */
  stall?: boolean;
}

/** "hang" never answers; "destroy" drops the connection. */
export type ScriptedReply = ScriptedAnswer | 'hang' | 'destroy';

export type ReplyHandler = (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

/**
 * The stand-in for Firebase's two Google hosts, under "/firebase/" (a web
 * build's EXPO_PUBLIC_FIREBASE_ENDPOINT): installations and the Remote
 * Config fetch. Its requests are kept apart from `requests`.
 */
export interface RemoteConfigStandIn {
  /** The parameters each config fetch returns. */
  entries: Record<string, string>;
  /** Config fetches answered so far. */
  fetches: number;
  /** Answers every request with 503, as a service that is down. */
  down: boolean;
}

export const FIREBASE_PATH = '/firebase/';

export interface CompletionServer {
  /** Base address, e.g. "http://127.0.0.1:43121" (no trailing "/"). */
  readonly url: string;
  readonly port: number;
  readonly remoteConfig: RemoteConfigStandIn;
  /** Every request received, preflights included, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Queues replies for the next non-preflight requests, one each. */
  enqueue(...replies: (ScriptedReply | ReplyHandler)[]): void;
  /** Replaces the reply used when the queue is empty. */
  setDefault(reply: ScriptedReply | ReplyHandler): void;
  /** Forgets recorded requests and queued replies; the default stays. */
  reset(): void;
  stop(): Promise<void>;
}

export interface StartOptions {
  defaultReply?: ScriptedReply | ReplyHandler;
  /** A fixed port (browser builds have the service address built in); 0 picks a free one. */
  port?: number;
}

/** The value of the first header of that name, compared case-insensitively. */
export function headerOf(req: RecordedRequest, name: string): string | undefined {
  const lower = name.toLowerCase();
  return req.rawHeaders.find(([k]) => k.toLowerCase() === lower)?.[1];
}

/** A normal completion response body with one choice per text. */
export function completionResponse(texts: string[], model = 'text-ada-001'): string {
  return JSON.stringify({
    id: 'cmpl-test',
    object: 'text_completion',
    created: 1700000000,
    model,
    choices: texts.map((text, index) => ({ text, index, logprobs: null, finish_reason: 'stop' })),
    usage: { prompt_tokens: 5, completion_tokens: texts.length, total_tokens: 5 + texts.length },
  });
}

/** Answers a completions POST like the service; anything else gets 404. */
export const serviceLikeReply: ReplyHandler = (req) =>
  req.method === 'POST' && req.path.endsWith('/v1/completions')
    ? { status: 200, body: completionResponse(['Dear client, I can help with this job.']) }
    : { status: 404, body: '{"error":"not found"}' };

/**
 * Node's own fetch, which reaches real sockets. Under the Expo jest preset the
 * global fetch is Expo's native-backed one (stubbed in tests); Expo keeps the
 * function it replaced as `originalfetch`.
 */
export function nodeFetch(): typeof fetch {
  const g = globalThis as unknown as Record<string, unknown>;
  const expoMark = Symbol.for('expo.builtin');
  for (const name of ['fetch', 'originalfetch', 'originalFetch']) {
    const candidate = g[name];
    if (typeof candidate === 'function' && !(expoMark in candidate)) {
      return candidate.bind(globalThis) as typeof fetch;
    }
  }
  throw new Error('No Node fetch in this test environment');
}

const CORS: [string, string][] = [
  ['Access-Control-Allow-Origin', '*'],
  // A busy service's wait must be readable by a page on another origin.
  ['Access-Control-Expose-Headers', 'Retry-After'],
];

/** Node takes raw headers as one flat list, name and value alternating. */
function flat(pairs: [string, string][]): string[] {
  return pairs.flat();
}

function headerPairs(h: ScriptedAnswer['headers']): [string, string][] {
  if (!h) return [];
  return Array.isArray(h) ? [...h] : Object.entries(h);
}

export async function start(options: StartOptions = {}): Promise<CompletionServer> {
  const requests: RecordedRequest[] = [];
  const queue: (ScriptedReply | ReplyHandler)[] = [];
  let fallback: ScriptedReply | ReplyHandler = options.defaultReply ?? serviceLikeReply;
  const sockets = new Set<Socket>();
  const remoteConfig: RemoteConfigStandIn = { entries: {}, fetches: 0, down: false };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = req.rawHeaders;
      const pairs: [string, string][] = [];
      for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders: pairs,
        body: Buffer.concat(chunks),
      };
      if (recorded.path.startsWith(FIREBASE_PATH)) {
        answerFirebase(remoteConfig, req, recorded, res);
        return;
      }
      requests.push(recorded);

      if (recorded.method === 'OPTIONS') {
        res.writeHead(
          204,
          flat([
            ...CORS,
            ['Access-Control-Allow-Headers', 'content-type, authorization'],
            ['Access-Control-Allow-Methods', 'POST, GET'],
            ['Access-Control-Max-Age', '600'],
          ]),
        );
        res.end();
        return;
      }

      const next = queue.length > 0 ? queue.shift()! : fallback;
      Promise.resolve(typeof next === 'function' ? next(recorded) : next)
        .then((reply) => answer(reply, req, res))
        .catch((e: unknown) => {
          res.writeHead(500, flat(CORS));
          res.end(`test server handler failed: ${String(e)}`);
        });
    });
  });
  // Idle connections stay open longer than a client keeps them (about 4 s): a
  // server closing one just as the client reuses it resets the next exchange.
  server.keepAliveTimeout = 60_000;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    remoteConfig,
    requests,
    enqueue: (...replies) => {
      queue.push(...replies);
    },
    setDefault: (reply) => {
      fallback = reply;
    },
    reset: () => {
      requests.length = 0;
      queue.length = 0;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // Hanging exchanges would keep close() waiting forever.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export function stop(server: CompletionServer): Promise<void> {
  return server.stop();
}

async function answer(
  reply: ScriptedReply,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  if (reply === 'hang') return;
  if (reply === 'destroy') {
    req.socket.destroy();
    return;
  }
  if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
  const body =
    typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : (reply.body ?? Buffer.alloc(0));
  const headers = headerPairs(reply.headers);
  if (!headers.some(([k]) => k.toLowerCase() === 'content-type')) {
    headers.unshift(['Content-Type', 'application/json']);
  }
  const all: [string, string][] = [...CORS, ...headers];
  if (!reply.stall) all.push(['Content-Length', String(body.length)]);
  res.writeHead(reply.status ?? 200, flat(all));
  if (reply.stall) {
    res.write(body);
    return;
  }
  res.end(body);
}

/** Installations hand out an id and a token; a config fetch returns the entries, versioned by content. */
function answerFirebase(
  rc: RemoteConfigStandIn,
  req: http.IncomingMessage,
  recorded: RecordedRequest,
  res: http.ServerResponse,
): void {
  const cors: [string, string][] = [
    ...CORS,
    // Its connections are not reused: a browser resends a request whose reused
    // connection drops, and a completion test's dropped connection would come twice.
    ['Connection', 'close'],
    ['Access-Control-Expose-Headers', 'ETag'],
    ['Access-Control-Allow-Methods', 'POST, GET'],
    ['Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] ?? '*')],
  ];
  if (recorded.method === 'OPTIONS') {
    res.writeHead(204, flat(cors)).end();
    return;
  }
  const send = (status: number, body: unknown, extra: [string, string][] = []): void => {
    res.writeHead(status, flat([...cors, ['Content-Type', 'application/json'], ...extra]));
    res.end(JSON.stringify(body));
  };
  if (rc.down) return send(503, { error: { code: 503, message: 'unavailable' } });
  if (/\/installations$/.test(recorded.path)) {
    return send(200, {
      name: 'projects/quillory/installations/cStandInFid0000000000',
      fid: 'cStandInFid0000000000x',
      refreshToken: 'refresh-token',
      authToken: { token: 'auth-token', expiresIn: '604800s' },
    });
  }
  if (/:fetch\?/.test(recorded.path)) {
    rc.fetches++;
    const version = createHash('sha256').update(JSON.stringify(rc.entries)).digest('hex').slice(0, 12);
    return send(200, { entries: rc.entries, state: 'UPDATE', templateVersion: version }, [
      ['ETag', `etag-${version}`],
    ]);
  }
  send(404, { error: { code: 404 } });
}
