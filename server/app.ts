import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { services } from './services/index';
import { ServerStore, demoUser, type Override } from './store';
import { clientError } from './types';

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Folder of the built client to serve; none serves only the REST services. */
  staticDir?: string;
  store?: ServerStore;
}

export interface StandIn {
  url: string;
  port: number;
  store: ServerStore;
  close(): Promise<void>;
}

const API_PREFIX = '/api/';
const MAX_BODY = 50 * 1024 * 1024;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('Request body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

async function handleApi(
  store: ServerStore,
  url: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
) {
  // base + service + "/1.0/" + action
  const parts = url.slice(API_PREFIX.length).split('?')[0].split('/');
  if (req.method !== 'POST' || parts.length !== 3 || parts[1] !== '1.0') {
    return send(res, 404, clientError(`Unknown address ${url}`));
  }
  const [service, , action] = parts;
  let body: Record<string, any>;
  try {
    const text = await readBody(req);
    body = text ? JSON.parse(text) : {};
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('not a record');
  } catch {
    return send(res, 400, clientError('Malformed JSON body'));
  }
  store.calls.push({ service, action, body });
  const override: Override | undefined = store.takeOverride(service, action);
  if (override?.delayMs) await new Promise((r) => setTimeout(r, override.delayMs));
  if (override?.httpStatus && override.httpStatus !== 200) {
    return send(res, override.httpStatus, override.reply ?? { error: 'scripted failure' });
  }
  if (override?.reply) return send(res, 200, override.reply);
  const handler = services[service]?.[action];
  if (!handler) return send(res, 200, clientError(`Unknown action ${service}/${action}`));
  try {
    send(res, 200, await handler({ body, store }));
  } catch (err) {
    send(res, 200, {
      responseStatus: 'SERVER_ERROR',
      errorDescription: String((err as Error)?.message ?? err),
    });
  }
}

/** Test hooks: scripted replies and a record of calls, reachable only on the loopback stand-in. */
async function handleControl(
  store: ServerStore,
  url: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
) {
  const what = url.slice('/__control/'.length);
  if (what === 'calls') return send(res, 200, store.calls);
  if (req.method !== 'POST') return send(res, 405, { error: 'POST only' });
  const body = JSON.parse((await readBody(req)) || '{}');
  if (what === 'override') store.overrides.push(body as Override);
  else if (what === 'reset') {
    store.overrides = [];
    store.calls = [];
  } else return send(res, 404, { error: 'unknown control' });
  send(res, 200, { ok: true });
}

async function serveStatic(root: string, url: string, res: http.ServerResponse) {
  const clean = decodeURIComponent(url.split('?')[0]);
  const resolved = path.resolve(root, '.' + clean);
  if (!resolved.startsWith(path.resolve(root))) {
    res.writeHead(403).end();
    return;
  }
  let file = resolved;
  try {
    if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html');
  } catch {
    // History-mode routes fall back to the app page; missing assets stay 404.
    file = path.extname(clean) ? '' : path.join(root, 'index.html');
  }
  try {
    if (!file) throw new Error('missing');
    const data = await readFile(file);
    res.writeHead(200, { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream' });
    res.end(data);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  }
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const store = options.store ?? new ServerStore();
  if (!store.users.length) store.users.push(demoUser());
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const work = url.startsWith(API_PREFIX)
      ? handleApi(store, url, req, res)
      : url.startsWith('/__control/')
        ? handleControl(store, url, req, res)
        : options.staticDir
          ? serveStatic(options.staticDir, url, res)
          : Promise.resolve(void res.writeHead(404).end());
    work.catch((err) => {
      if (!res.headersSent) send(res, 500, { error: String(err) });
    });
  });
  // A client in this same process (tests, benchmarks) may hold the event loop for seconds applying a
  // large reply; an idle connection closed by the server meanwhile resets its next request.
  server.keepAliveTimeout = 10 * 60_000;
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://${host}:${port}`,
    port,
    store,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
