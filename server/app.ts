import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { findAction } from './services/index';
import { ServerStore, demoUser, type Override } from './store';
import { SUPPORT_PREFIX, supportPage } from './supportPages';
import { clientError } from './types';
import { ISOLATION_HEADERS } from './isolationHeaders';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './jsonDepth';
import { photoSessionCookie, serveTirePhoto } from './tirePhotos';

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Folder of the built client to serve; none serves only the REST services. */
  staticDir?: string;
  store?: ServerStore;
  /**
   * The `/__control/` hooks (scripted replies, the call record) over HTTP. Only tests turn them on;
   * even then they answer only loopback hosts and JSON requests that no web page sent.
   */
  controlHooks?: boolean;
  /**
   * Whether the client is served cross-origin isolated (the default); false serves it as a host that
   * sends no such headers.
   */
  crossOriginIsolated?: boolean;
  /** Largest request body taken, in bytes; a larger one is answered 413. */
  maxBodyBytes?: number;
  /** Longest wait for a request's headers, in milliseconds; the connection is then answered 408 and closed. */
  headersTimeoutMs?: number;
  /** Longest pause within a request body, in milliseconds; the request is then answered 408. */
  bodyIdleTimeoutMs?: number;
}

export interface StandIn {
  url: string;
  port: number;
  store: ServerStore;
  close(): Promise<void>;
}

const API_PREFIX = '/api/';
const DEFAULT_HOST = '127.0.0.1';
const CONTROL_PREFIX = '/__control/';
/** A tire with its photographs fits well within this. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;
const MAX_CONTROL_BODY_BYTES = 64 * 1024;
// A sender that stalls holds a connection only this long.
const HEADERS_TIMEOUT_MS = 10_000;
const BODY_IDLE_TIMEOUT_MS = 10_000;
/** The whole request, however steadily it comes: the client itself gives up after two minutes. */
const REQUEST_TIMEOUT_MS = 120_000;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

/** A request refused with a status of its own and a short text that names no internals. */
class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const TOO_LARGE = 'Request body too large';
/** How much of a refused body is read and dropped, so that the sender gets to read the 413. */
const DRAIN_BYTES = 64 * 1024 * 1024;
/** Refusals after which the rest of the request cannot be read: the connection closes with the answer. */
const CLOSING_STATUSES = new Set([408, 413, 415]);

/**
 * The body as text; a body above the limit is dropped as it comes and refused with 413, one that
 * pauses longer than `idleMs` is refused with 408.
 */
function readBody(req: http.IncomingMessage, limit: number, idleMs: number): Promise<string> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit + DRAIN_BYTES) {
    return Promise.reject(new HttpRefusal(413, TOO_LARGE));
  }
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    let lastData = Date.now();
    let idle: NodeJS.Timeout | undefined;
    const refuse = (refusal: HttpRefusal) => {
      clearTimeout(idle);
      req.pause();
      reject(refusal);
    };
    // A timer that fires late, behind a busy event loop, first lets the data that waited meanwhile in.
    const watch = (ms: number) => {
      idle = setTimeout(
        () =>
          setImmediate(() => {
            const quiet = Date.now() - lastData;
            if (quiet < idleMs) watch(idleMs - quiet);
            else refuse(new HttpRefusal(408, 'Request body timed out'));
          }),
        ms,
      );
    };
    watch(idleMs);
    req.on('data', (c: Buffer) => {
      lastData = Date.now();
      size += c.length;
      if (size <= limit) chunks.push(c);
      else if (chunks.length) chunks.length = 0;
      if (size > limit + DRAIN_BYTES) refuse(new HttpRefusal(413, TOO_LARGE));
    });
    req.on('end', () => {
      clearTimeout(idle);
      if (size > limit) reject(new HttpRefusal(413, TOO_LARGE));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (err) => {
      clearTimeout(idle);
      reject(err);
    });
  });
}

/** The body as a JSON record of a depth a real record has; anything else is refused with 400. */
async function readJsonRecord(
  req: http.IncomingMessage,
  limit: number,
  idleMs = BODY_IDLE_TIMEOUT_MS,
): Promise<{ body: Record<string, unknown>; bytes: number }> {
  const text = await readBody(req, limit, idleMs);
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    throw new HttpRefusal(400, 'Malformed JSON body');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpRefusal(400, 'The body must be a JSON record');
  }
  // Stored whole, a deeper record would overflow the stack of every later answer that holds it.
  if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
    throw new HttpRefusal(400, `The body nests records and lists deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return { body: body as Record<string, unknown>, bytes: Buffer.byteLength(text) };
}

const isJsonRequest = (req: http.IncomingMessage) =>
  /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');

const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff' };

function send(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

async function handleApi(
  store: ServerStore,
  url: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  options: StandInOptions,
) {
  // base + service + "/1.0/" + action
  const parts = url.slice(API_PREFIX.length).split('?')[0].split('/');
  if (req.method !== 'POST' || parts.length !== 3 || parts[1] !== '1.0') {
    return send(res, 404, clientError('Unknown address'));
  }
  const [service, , action] = parts;
  // A page of another site can send text or a form here without asking; JSON needs a preflight this
  // server never grants.
  if (!isJsonRequest(req)) throw new HttpRefusal(415, 'JSON bodies only');
  const { body, bytes } = await readJsonRecord(
    req,
    options.maxBodyBytes ?? MAX_BODY_BYTES,
    options.bodyIdleTimeoutMs ?? BODY_IDLE_TIMEOUT_MS,
  );
  store.recordCall({ service, action, body }, bytes);
  const override: Override | undefined = store.takeOverride(service, action);
  if (override?.delayMs) await new Promise((r) => setTimeout(r, override.delayMs));
  if (override?.httpStatus && override.httpStatus !== 200) {
    return send(res, override.httpStatus, override.reply ?? { error: 'scripted failure' });
  }
  if (override?.reply) return send(res, 200, override.reply);
  const handler = findAction(service, action);
  if (!handler) return send(res, 200, clientError('Unknown action'));
  let reply: unknown;
  try {
    reply = await handler({ body, store });
  } catch (err) {
    console.error(`The stand-in's ${service}/${action} failed:`, err);
    return send(res, 200, { responseStatus: 'SERVER_ERROR', errorDescription: 'Internal server error' });
  }
  // A scripted lost reply: the call took effect, the answer never arrives. Its headers go out before
  // the connection closes: a browser sends a request again by itself when a reused connection closes
  // before any answer, which would hide the loss from the app.
  if (override?.dropReply) {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '1024' });
    res.flushHeaders();
    return void req.socket.end();
  }
  const cookie = photoSessionCookie(service, action, reply);
  send(res, 200, reply, cookie ? { 'set-cookie': cookie } : {});
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/**
 * Every request names the stand-in itself in its `Host`: a loopback name, or the name it was started
 * on. Any other name is a page of a foreign site that DNS rebinding pointed here.
 */
function checkHost(req: http.IncomingMessage, ownHost: string): void {
  const host = req.headers.host ?? '';
  if (LOOPBACK_HOST.test(host)) return;
  const name = host.replace(/:\d{1,5}$/, '').toLowerCase();
  if (!WILDCARD_HOSTS.has(ownHost) && name === ownHost.toLowerCase()) return;
  throw new HttpRefusal(403, 'Unknown host');
}

/**
 * The hooks answer only what a test on this machine sends: a loopback `Host` (a foreign name is DNS
 * rebinding), no `Origin` (a web page sent it) and, for changes, a JSON body (no form can send one
 * without a preflight this server never grants).
 */
function checkControlRequest(req: http.IncomingMessage): void {
  if (!LOOPBACK_HOST.test(req.headers.host ?? '')) throw new HttpRefusal(403, 'Loopback hosts only');
  if (req.headers.origin !== undefined) throw new HttpRefusal(403, 'No cross-site requests');
  if (req.method === 'POST' && !isJsonRequest(req)) throw new HttpRefusal(415, 'JSON bodies only');
}

function parseOverride(body: Record<string, unknown>): Override {
  const { service, action, reply, httpStatus, delayMs, times, dropReply } = body;
  const isCount = (v: unknown, max: number) =>
    v === undefined || (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max);
  if (
    typeof service !== 'string' ||
    typeof action !== 'string' ||
    (reply !== undefined && (reply === null || typeof reply !== 'object' || Array.isArray(reply))) ||
    !isCount(delayMs, 60_000) ||
    !isCount(times, 1000) ||
    (dropReply !== undefined && typeof dropReply !== 'boolean') ||
    (httpStatus !== undefined &&
      !(Number.isInteger(httpStatus) && (httpStatus as number) >= 200 && (httpStatus as number) <= 599))
  ) {
    throw new HttpRefusal(400, 'An override needs a service, an action and well-formed options');
  }
  return { service, action, reply, httpStatus, delayMs, times, dropReply } as Override;
}

/** Test hooks: scripted replies and a record of calls. */
async function handleControl(
  store: ServerStore,
  url: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
) {
  checkControlRequest(req);
  const what = url.slice(CONTROL_PREFIX.length);
  if (what === 'calls') {
    if (req.method !== 'GET') return send(res, 405, { error: 'GET only' });
    return send(res, 200, store.calls);
  }
  if (what !== 'override' && what !== 'reset') return send(res, 404, { error: 'unknown control' });
  if (req.method !== 'POST') return send(res, 405, { error: 'POST only' });
  const { body } = await readJsonRecord(req, MAX_CONTROL_BODY_BYTES);
  if (what === 'override') store.overrides.push(parseOverride(body));
  else {
    store.overrides = [];
    store.calls = [];
  }
  send(res, 200, { ok: true });
}

function sendText(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...SECURITY_HEADERS, 'content-type': 'text/plain; charset=utf-8' }).end(text);
}

async function serveStatic(root: string, url: string, res: http.ServerResponse, isolated: boolean) {
  let clean: string;
  try {
    clean = decodeURIComponent(url.split('?')[0]);
  } catch {
    throw new HttpRefusal(400, 'Malformed address');
  }
  if (clean.includes('\0')) throw new HttpRefusal(400, 'Malformed address');
  const base = path.resolve(root);
  const resolved = path.resolve(base, '.' + clean);
  // A sibling folder whose name starts like the served one is outside it too.
  if (resolved !== base && !resolved.startsWith(base + path.sep)) throw new HttpRefusal(403, 'Forbidden');
  let file = resolved;
  try {
    if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html');
  } catch {
    // History-mode routes fall back to the app page; missing assets stay 404.
    file = path.extname(clean) ? '' : path.join(base, 'index.html');
  }
  let data: Buffer;
  try {
    if (!file) throw new Error('missing');
    data = await readFile(file);
  } catch {
    return sendText(res, 404, 'Not found');
  }
  const headers: Record<string, string> = {
    ...SECURITY_HEADERS,
    ...(isolated ? ISOLATION_HEADERS : {}),
    'content-type': MIME[path.extname(file)] ?? 'application/octet-stream',
  };
  // The app page names the current hashed assets: it is checked again at every load.
  if (path.basename(file) === 'index.html') headers['cache-control'] = 'no-cache';
  res.writeHead(200, headers);
  res.end(data);
}

async function route(
  store: ServerStore,
  url: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  options: StandInOptions,
): Promise<void> {
  checkHost(req, options.host ?? DEFAULT_HOST);
  if (url.startsWith(API_PREFIX)) return handleApi(store, url, req, res, options);
  if (url.startsWith(CONTROL_PREFIX)) {
    return options.controlHooks ? handleControl(store, url, req, res) : sendText(res, 404, 'Not found');
  }
  if (url.startsWith(SUPPORT_PREFIX)) {
    const page = supportPage(url);
    if (!page) return sendText(res, 404, 'Not found');
    res.writeHead(200, {
      ...SECURITY_HEADERS,
      ...ISOLATION_HEADERS,
      'content-type': 'text/html; charset=utf-8',
    });
    return void res.end(page);
  }
  if (req.method === 'GET' && serveTirePhoto(store, url, req, res)) return;
  if (!options.staticDir) return sendText(res, 404, 'Not found');
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'GET only');
  return serveStatic(options.staticDir, url, res, options.crossOriginIsolated !== false);
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const store = options.store ?? new ServerStore();
  if (!store.users.length) store.users.push(demoUser());
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const serverOptions: http.ServerOptions = {
    headersTimeout,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // how often the two limits above are looked at
    connectionsCheckingInterval: Math.min(1000, Math.max(20, headersTimeout / 4)),
  };
  const server = http.createServer(serverOptions, (req, res) => {
    const url = req.url ?? '/';
    const work = route(store, url, req, res, options);
    work.catch((err: unknown) => {
      if (res.headersSent) return void res.destroy();
      if (err instanceof HttpRefusal) {
        if (CLOSING_STATUSES.has(err.status)) res.setHeader('connection', 'close');
        return send(res, err.status, { error: err.message });
      }
      console.error('The stand-in failed on a request:', err);
      send(res, 500, { error: 'Internal error' });
    });
  });
  // A client in this same process (tests, benchmarks) may hold the event loop for seconds applying a
  // large reply; an idle connection closed by the server meanwhile resets its next request.
  server.keepAliveTimeout = 10 * 60_000;
  const host = options.host ?? DEFAULT_HOST;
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
