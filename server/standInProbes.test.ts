import http from 'node:http';
import net from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from './app';
import './services/all';
import { serverHash } from './services/authentication';
import { CALL_LOG_LIMITS, demoPassword, ServerStore, SESSION_TIMEOUT_MS } from './store';

/** The hashing work the stand-in does, in order: each digest made and each constant-time comparison. */
const hashing = vi.hoisted((): string[] => []);
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return {
    ...crypto,
    createHash: (algorithm: string) => {
      hashing.push(algorithm);
      return crypto.createHash(algorithm);
    },
    timingSafeEqual: (a: NodeJS.ArrayBufferView, b: NodeJS.ArrayBufferView) => {
      hashing.push(`timingSafeEqual(${a.byteLength})`);
      return crypto.timingSafeEqual(a, b);
    },
  };
});

const PASSWORD = demoPassword();
const SECRET = 'sibling-secret-text';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A request sent as written: no URL normalisation, any Host and headers. */
function raw(
  standIn: StandIn,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: standIn.port, method, path: target, headers, setHost: !headers.host },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const api = (standIn: StandIn, service: string, action: string, body: unknown) =>
  raw(
    standIn,
    'POST',
    `/api/${service}/1.0/${action}`,
    { 'content-type': 'application/json' },
    JSON.stringify(body),
  );
const json = (reply: RawReply) => JSON.parse(reply.text) as Record<string, unknown>;
const signIn = (standIn: StandIn, email: string, password = PASSWORD) =>
  api(standIn, 'authenticationService', 'authenticate', {
    email,
    hashedPassword: serverHash(password),
    mobileApplicationVersion: '11.5.1',
  }).then((reply) => json(reply) as SignInReply);

/** The members of a sign-in reply these tests read. */
interface SignInReply {
  sessionToken: string;
  userId?: string;
  [member: string]: unknown;
}

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A served folder "public" beside a folder whose name starts the same and a file above both. */
function servedFolders(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'treadvale-static-'));
  dirs.push(root);
  mkdirSync(path.join(root, 'public', 'assets'), { recursive: true });
  mkdirSync(path.join(root, 'public-leak'));
  writeFileSync(path.join(root, 'public', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(root, 'public', 'assets', 'app.js'), 'export {};');
  writeFileSync(path.join(root, 'public-leak', 's.txt'), SECRET);
  writeFileSync(path.join(root, 'secret.txt'), SECRET);
  return path.join(root, 'public');
}

describe('the stand-in probed from outside', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, staticDir: servedFolders(), maxBodyBytes: 64 * 1024 });
  });
  afterAll(() => standIn.close());

  it.each([
    ['constructor', 'assign'],
    ['__proto__', 'constructor'],
    ['toString', 'call'],
    ['hasOwnProperty', 'call'],
    ['authenticationService', 'constructor'],
    ['authenticationService', '__proto__'],
    ['authenticationService', 'toString'],
    ['authenticationService', 'valueOf'],
  ])('answers the inherited name %s/%s as an unknown action', async (service, action) => {
    await signIn(standIn, 'demo@treadvale.test');
    const reply = await api(standIn, service, action, {});
    expect(reply.status).toBe(200);
    expect(json(reply)).toEqual({
      responseStatus: 'CLIENT_ERROR',
      errorDescription: 'Unknown action',
      errorCode: 'CLIENT_ERROR',
    });
    expect(reply.text).not.toContain(PASSWORD);
  });

  it.each([
    ['a parent step into a sibling folder', '/../public-leak/s.txt', 403],
    ['an escaped parent step', '/%2e%2e/public-leak/s.txt', 403],
    ['escaped separators', '/..%2f..%2fsecret.txt', 403],
    ['a parent step above the folder', '/assets/../../secret.txt', 403],
    ['a backslash step', '/..%5csecret.txt', 404],
    ['a NUL byte', '/index.html%00.js', 400],
    ['a malformed escape', '/assets/%E0%A4%A', 400],
  ])('keeps %s out of the served folder', async (_what, target, status) => {
    const reply = await raw(standIn, 'GET', target);
    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain(SECRET);
    expect(reply.text).not.toMatch(/URIError|Error:/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['the app page', '/', 'text/html; charset=utf-8', 'no-cache'],
    ['a route of the app', '/home/claims', 'text/html; charset=utf-8', 'no-cache'],
    ['an asset', '/assets/app.js', 'text/javascript; charset=utf-8', undefined],
    ['a missing asset', '/assets/gone.js', 'text/plain; charset=utf-8', undefined],
  ])('serves %s with nosniff and its cache rule', async (_what, target, type, cache) => {
    const reply = await raw(standIn, 'GET', target);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['malformed JSON', '{"email":', 400],
    ['null', 'null', 400],
    ['a list', '[1]', 400],
    ['a text', '"x"', 400],
    ['a body above the limit', JSON.stringify({ pad: 'x'.repeat(70 * 1024) }), 413],
  ])('refuses a body of %s with its own status', async (_what, body, status) => {
    const reply = await raw(
      standIn,
      'POST',
      '/api/authenticationService/1.0/sessionCheck',
      { 'content-type': 'application/json' },
      body,
    );
    expect(reply.status).toBe(status);
    expect(json(reply).error).toMatch(
      /^(Malformed JSON body|The body must be a JSON record|Request body too large)$/,
    );
  });

  it('refuses a body above the limit that comes without a declared length, and keeps serving', async () => {
    const reply = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: standIn.port,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          path: '/api/authenticationService/1.0/sessionCheck',
        },
        (res) => resolve(res.statusCode ?? 0),
      );
      req.on('error', reject);
      for (let i = 0; i < 10; i++) req.write('x'.repeat(16 * 1024));
      req.end();
    });
    expect(reply).toBe(413);
    expect(json(await api(standIn, 'authenticationService', 'sessionCheck', {})).responseStatus).toBe(
      'SUCCESS',
    );
  });

  it.each<[string, Record<string, string>]>([
    ['text from another site', { 'content-type': 'text/plain', origin: 'https://evil.example' }],
    ['text', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }],
    ['a type that only starts like JSON', { 'content-type': 'application/jsonp' }],
    ['no type', {}],
  ])('refuses a JSON body sent as %s, and acts on none of it', async (_what, headers) => {
    const body = JSON.stringify({
      email: 'demo@treadvale.test',
      hashedPassword: serverHash(PASSWORD),
      mobileApplicationVersion: '11.5.1',
    });
    const sessions = standIn.store.sessions.size;
    const refused = await raw(standIn, 'POST', '/api/authenticationService/1.0/authenticate', headers, body);
    expect([refused.status, json(refused)]).toEqual([415, { error: 'JSON bodies only' }]);
    expect(standIn.store.sessions.size).toBe(sessions);
    const typed = { ...headers, 'content-type': 'Application/JSON; charset=utf-8' };
    const taken = await raw(standIn, 'POST', '/api/authenticationService/1.0/authenticate', typed, body);
    expect(json(taken).responseStatus).toBe('SUCCESS');
  });

  it.each([
    ['a wrong password', serverHash('wrong-password')],
    ['an empty hash', ''],
    ['no hash', undefined],
  ])(
    'tells known and unknown e-mail addresses apart neither by reply nor by work, given %s',
    async (_what, hashedPassword) => {
      const attempt = async (email: string) => {
        hashing.length = 0;
        const reply = await api(standIn, 'authenticationService', 'authenticate', {
          email,
          hashedPassword,
          mobileApplicationVersion: '11.5.1',
        });
        return { reply: json(reply), work: [...hashing] };
      };
      hashing.length = 0;
      serverHash(PASSWORD);
      const oneHash = [...hashing];
      expect(oneHash).toContain('sha512');
      const known = await attempt('demo@treadvale.test');
      // the stored password is hashed whether or not the hash sent can match it
      expect(known.work.slice(0, oneHash.length)).toEqual(oneHash);
      for (const email of ['nobody@treadvale.test', 'Demo@treadvale.test.example', '']) {
        expect(await attempt(email)).toEqual(known);
      }
    },
  );

  it('answers a password reset alike for known and unknown e-mail addresses', async () => {
    const reset = (email: string) =>
      api(standIn, 'authenticationService', 'resetPassword', { type: 'resetPasswordRequest', email }).then(
        json,
      );
    expect(await reset('nobody@treadvale.test')).toEqual(await reset('temporary@treadvale.test'));
  });

  it.each([
    ['a sign-in', 'POST', '/api/authenticationService/1.0/authenticate'],
    ['a claim action', 'POST', '/api/claimService/1.0/retrieveRecentClaims'],
    ['the app page', 'GET', '/'],
    ['an asset', 'GET', '/assets/app.js'],
  ])('answers %s only under its own host name, never under a rebound one', async (_what, method, target) => {
    const body = JSON.stringify({ email: 'demo@treadvale.test', hashedPassword: serverHash(PASSWORD) });
    const headers = (host: string) => ({ host, 'content-type': 'application/json' });
    for (const host of ['rebound.example', `rebound.example:${standIn.port}`, '127.0.0.1.rebound.example']) {
      const reply = await raw(standIn, method, target, headers(host), method === 'POST' ? body : undefined);
      expect(reply.status, host).toBe(403);
      expect(json(reply)).toEqual({ error: 'Unknown host' });
    }
    for (const host of [`127.0.0.1:${standIn.port}`, `localhost:${standIn.port}`, 'LOCALHOST', '[::1]']) {
      const reply = await raw(standIn, method, target, headers(host), method === 'POST' ? body : undefined);
      expect(reply.status, host).toBe(200);
    }
  });

  it('keeps the call log within its bounds', () => {
    const store = new ServerStore();
    for (let i = 0; i < CALL_LOG_LIMITS.calls + 50; i++)
      store.recordCall({ service: 's', action: `a${i}`, body: {} }, 10);
    expect(store.calls).toHaveLength(CALL_LOG_LIMITS.calls);
    expect(store.calls.at(-1)?.action).toBe(`a${CALL_LOG_LIMITS.calls + 49}`);
    const big = Math.ceil(CALL_LOG_LIMITS.bytes / 3) + 1;
    for (let i = 0; i < 3; i++) store.recordCall({ service: 's', action: `big${i}`, body: {} }, big);
    expect(store.calls.map((c) => c.action).slice(-2)).toEqual(['big1', 'big2']);
    expect(store.calls.filter((c) => c.action.startsWith('big'))).toHaveLength(2);
  });
});

describe('a request that stalls', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, headersTimeoutMs: 300, bodyIdleTimeoutMs: 300 });
  });
  afterAll(() => standIn.close());

  /** Writes the text on a connection of its own and gives all the stand-in answers until it closes it. */
  const stall = (text: string) =>
    new Promise<string>((resolve, reject) => {
      let answer = '';
      const socket = net.connect(standIn.port, '127.0.0.1', () => socket.write(text));
      socket.on('data', (chunk) => (answer += String(chunk)));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  const signIn = JSON.stringify({
    email: 'demo@treadvale.test',
    hashedPassword: serverHash(PASSWORD),
    mobileApplicationVersion: '11.5.1',
  });
  const start = `POST /api/authenticationService/1.0/authenticate HTTP/1.1\r\nHost: 127.0.0.1\r\n`;

  it.each([
    ['in its headers', `${start}Content-Type: appl`, /^HTTP\/1\.1 408 /],
    [
      'half-way through its body',
      `${start}Content-Type: application/json\r\nContent-Length: ${signIn.length}\r\n\r\n${signIn.slice(0, 40)}`,
      /^HTTP\/1\.1 408 [\s\S]*\{"error":"Request body timed out"\}/,
    ],
  ])(
    'is answered 408 and let go when it stops %s, and nothing of it is acted on',
    async (_what, text, answer) => {
      expect(await stall(text)).toMatch(answer);
      expect(standIn.store.sessions.size).toBe(0);
    },
  );

  it('leaves a kept connection that waits between requests open for the next one', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const check = () =>
      new Promise<{ status: number; reused: boolean }>((resolve, reject) => {
        const req = http.request(
          {
            agent,
            host: '127.0.0.1',
            port: standIn.port,
            method: 'POST',
            path: '/api/authenticationService/1.0/sessionCheck',
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
          },
        );
        req.on('error', reject);
        req.end('{}');
      });
    try {
      expect(await check()).toEqual({ status: 200, reused: false });
      await new Promise((r) => setTimeout(r, 900));
      expect(await check()).toEqual({ status: 200, reused: true });
    } finally {
      agent.destroy();
    }
  });
});

describe('the control hooks', () => {
  const override = JSON.stringify({
    service: 'authenticationService',
    action: 'authenticate',
    reply: { responseStatus: 'SUCCESS', sessionToken: 'forged', userId: 'forged' },
  });

  it('are off unless the start asks for them', async () => {
    const standIn = await startStandIn({ port: 0, staticDir: servedFolders() });
    try {
      const post = await raw(
        standIn,
        'POST',
        '/__control/override',
        { 'content-type': 'application/json' },
        override,
      );
      expect(post.status).toBe(404);
      expect((await raw(standIn, 'GET', '/__control/calls')).status).toBe(404);
      expect(standIn.store.overrides).toEqual([]);
    } finally {
      await standIn.close();
    }
  });

  describe('when a test turns them on', () => {
    let standIn: StandIn;
    beforeAll(async () => {
      standIn = await startStandIn({ port: 0, controlHooks: true });
    });
    afterAll(() => standIn.close());
    afterEach(() => void (standIn.store.overrides = []));

    it.each([
      [
        'a cross-site form post of text',
        'POST',
        '/__control/override',
        { 'content-type': 'text/plain', origin: 'https://evil.example' },
        override,
        403,
      ],
      [
        'a text body without an origin',
        'POST',
        '/__control/override',
        { 'content-type': 'text/plain' },
        override,
        415,
      ],
      [
        'a JSON post from a web page',
        'POST',
        '/__control/override',
        { 'content-type': 'application/json', origin: 'http://127.0.0.1' },
        override,
        403,
      ],
      [
        'a foreign Host reading the calls',
        'GET',
        '/__control/calls',
        { host: 'rebound.example:80' },
        undefined,
        403,
      ],
      [
        'a foreign Host posting',
        'POST',
        '/__control/reset',
        { host: 'rebound.example', 'content-type': 'application/json' },
        '{}',
        403,
      ],
      ['a null body', 'POST', '/__control/override', { 'content-type': 'application/json' }, 'null', 400],
      [
        'malformed JSON',
        'POST',
        '/__control/override',
        { 'content-type': 'application/json' },
        '{"service":',
        400,
      ],
      [
        'an override without a service',
        'POST',
        '/__control/override',
        { 'content-type': 'application/json' },
        '{"action":"authenticate"}',
        400,
      ],
    ])('refuse %s', async (_what, method, target, headers, body, status) => {
      const reply = await raw(standIn, method, target, headers as Record<string, string>, body);
      expect(reply.status).toBe(status);
      expect(standIn.store.overrides).toEqual([]);
      expect(reply.text).not.toContain('hashedPassword');
      const real = await signIn(standIn, 'demo@treadvale.test');
      expect(real.userId).toBe('demo-user-1');
    });

    it.each([`127.0.0.1`, 'localhost', '[::1]'])(
      'take a JSON override from the loopback host %s',
      async (name) => {
        const port = `:${standIn.port}`;
        const reply = await raw(
          standIn,
          'POST',
          '/__control/override',
          { host: name + port, 'content-type': 'application/json' },
          override,
        );
        expect(reply.status).toBe(200);
        expect((await signIn(standIn, 'demo@treadvale.test')).sessionToken).toBe('forged');
      },
    );
  });
});

describe('a scripted lost reply', () => {
  it('acts on the call once, then cuts its answer short after the headers', async () => {
    // a browser sends a request again by itself when a reused connection closes before any answer
    const standIn = await startStandIn({ port: 0 });
    try {
      standIn.store.overrides.push({
        service: 'authenticationService',
        action: 'authenticate',
        dropReply: true,
      });
      const lost = await fetch(`${standIn.url}/api/authenticationService/1.0/authenticate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@treadvale.test', hashedPassword: serverHash(PASSWORD) }),
      });
      expect(lost.status).toBe(200);
      await expect(lost.text()).rejects.toThrow();
      expect(standIn.store.calls.filter((c) => c.action === 'authenticate')).toHaveLength(1);
      expect(standIn.store.overrides).toEqual([]);
      expect((await signIn(standIn, 'demo@treadvale.test')).responseStatus).toBe('SUCCESS');
    } finally {
      await standIn.close();
    }
  });
});

describe('stand-in sessions', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(() => standIn.close());
  afterEach(() => vi.useRealTimers());

  const valid = async (sessionToken: string) =>
    json(await api(standIn, 'authenticationService', 'sessionCheck', { sessionToken })).sessionValid;

  it("end after the client's idle time, counted from the last use", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { sessionToken } = await signIn(standIn, 'demo@treadvale.test');
    vi.setSystemTime(Date.now() + SESSION_TIMEOUT_MS - 1000);
    expect(await valid(sessionToken)).toBe(true);
    vi.setSystemTime(Date.now() + SESSION_TIMEOUT_MS - 1000);
    expect(await valid(sessionToken)).toBe(true);
    vi.setSystemTime(Date.now() + SESSION_TIMEOUT_MS);
    expect(await valid(sessionToken)).toBe(false);
    expect(standIn.store.sessions.has(sessionToken)).toBe(false);
  });

  it('end when their user is made inactive', async () => {
    const { sessionToken } = await signIn(standIn, 'noperms@treadvale.test');
    expect(await valid(sessionToken)).toBe(true);
    const user = standIn.store.users.find((u) => u.emailAddress === 'noperms@treadvale.test');
    if (user) user.inactive = true;
    const profile = json(await api(standIn, 'profileLookupService', 'retrieveProfile', { sessionToken }));
    expect(profile.errorDescription).toBe('Invalid session token');
    if (user) user.inactive = false;
    expect(await valid(sessionToken)).toBe(false);
  });
});
