import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/app';
import { HttpClient } from './httpClient';
import { HttpError } from './httpError';
import type { HttpReply } from './types';

let standIn: StandIn;
/**
 * A function rather than a constant, because the server's address is known only once beforeAll has
 * run.
 */
const url = (action: string) => `${standIn.url}/api/testService/1.0/${action}`;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.store.overrides = [];
  standIn.store.calls = [];
});

/**
 * Turns an expected rejection into a value to inspect. The throw in the first handler is not
 * caught by the second, as both belong to the same then, so an unexpected success fails the test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (err: HttpError) => err,
  );

describe('HttpClient', () => {
  it('POSTs the body as JSON with Accept */* and the origin cookies, and returns the parsed reply', async () => {
    const seen: RequestInit[] = [];
    // The comma expression records the init object, then returns the real fetch's promise.
    const client = new HttpClient((input, init) => (seen.push(init), fetch(input, init)));
    standIn.store.overrides.push({
      service: 'testService',
      action: 'echo',
      reply: { responseStatus: 'SUCCESS', n: 1 },
    });
    const reply = await client.post(url('echo'), { type: 'echoRequest', list: [1, 2] });
    expect(reply).toMatchObject({ status: 200, data: { responseStatus: 'SUCCESS', n: 1 } });
    expect(standIn.store.calls).toEqual([
      { service: 'testService', action: 'echo', body: { type: 'echoRequest', list: [1, 2] } },
    ]);
    expect(seen[0]).toMatchObject({ method: 'POST', credentials: 'include', headers: { Accept: '*/*' } });
    // Without a timeout option no abort signal may be attached.
    expect(seen[0].signal).toBeUndefined();
  });

  // In the first row the server waits 2000 ms while the client gives up after 150 ms. The bound of
  // 1500 ms below shows that the call ended without waiting for the server.
  it.each([
    ['a time-out', { delayMs: 2000 }, { timeout: 150 }, -1],
    ['an HTTP error', { httpStatus: 503, reply: { error: 'down' } }, {}, 503],
  ])('rejects %s with the failure record', async (_what, override, options, status) => {
    const client = new HttpClient();
    standIn.store.overrides.push({ service: 'testService', action: 'slow', ...override });
    const started = Date.now();
    const err = await failureOf(client.post(url('slow'), { a: 1 }, options));
    expect(err).toBeInstanceOf(HttpError);
    expect(err.status).toBe(status);
    expect(err.config).toMatchObject({ url: url('slow'), data: { a: 1 } });
    if (status === 503) expect(err.data).toEqual({ error: 'down' });
    else expect(Date.now() - started).toBeLessThan(1500);
  });

  it('rejects with status 0 when no server answers', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more.
    const closed = await startStandIn({ port: 0 });
    await closed.close();
    const err = await failureOf(new HttpClient().post(`${closed.url}/api/x/1.0/y`, {}));
    expect(err.status).toBe(0);
    expect(err.message).toMatch(/failed/);
  });

  it('passes successful replies through the hooks, which may send the same request again', async () => {
    const client = new HttpClient();
    standIn.store.overrides.push({
      service: 'testService',
      action: 'guarded',
      reply: { responseStatus: 'CLIENT_ERROR', errorDescription: 'Invalid session token' },
    });
    standIn.store.overrides.push({
      service: 'testService',
      action: 'guarded',
      reply: { responseStatus: 'SUCCESS' },
    });
    // The first reply carries the token error, so the hook raises retries from 0 to 1, swaps the
    // token and sends again. That send runs the hooks too: the nested call sees SUCCESS and
    // returns it, which makes two hook calls for one post.
    const hook = vi.fn((reply: HttpReply, sender) => {
      if ((reply.data as { errorDescription?: string }).errorDescription !== 'Invalid session token')
        return reply;
      const config = reply.config;
      config.retries = ((config.retries as number) ?? 0) + 1;
      config.data = { ...(config.data as object), sessionToken: 'fresh' };
      return sender.send(config);
    });
    client.addReplyHook(hook);
    const reply = await client.post(url('guarded'), { sessionToken: 'stale' }, { timeout: 5000 });
    expect(reply.data).toEqual({ responseStatus: 'SUCCESS' });
    // The resend used the same config object, so the final reply shows the retry count and still
    // has the original timeout.
    expect(reply.config).toMatchObject({ retries: 1, timeout: 5000 });
    expect(standIn.store.calls.map((c) => c.body)).toEqual([
      { sessionToken: 'stale' },
      { sessionToken: 'fresh' },
    ]);
    expect(hook).toHaveBeenCalledTimes(2);

    // Transport failures never reach a hook, and a hook's rejection becomes the caller's.
    hook.mockClear();
    // A 500 makes transmit throw before send reaches its hook loop.
    standIn.store.overrides.push({ service: 'testService', action: 'guarded', httpStatus: 500 });
    await expect(client.post(url('guarded'), {})).rejects.toMatchObject({ status: 500 });
    expect(hook).not.toHaveBeenCalled();
    client.addReplyHook(() => Promise.reject(new Error('exceeded maximum session retries')));
    await expect(client.post(url('guarded'), {})).rejects.toThrow('exceeded maximum session retries');
  });

  it('hands the data to the reader after the hooks, and rejects with what a reader throws', async () => {
    const client = new HttpClient();
    // The added member marks the data as having passed the hook; finding it in what the reader saw
    // proves the order.
    client.addReplyHook((reply) => ({ ...reply, data: { ...(reply.data as object), hooked: true } }));
    const read = (data: unknown): { count: number } => {
      const count = (data as { n?: unknown } | null)?.n;
      if (typeof count !== 'number') throw new Error('The reply holds no count');
      return { count };
    };
    const seen: unknown[] = [];
    standIn.store.overrides.push(
      { service: 'testService', action: 'count', reply: { n: 3 } },
      { service: 'testService', action: 'count', reply: { n: 'three' } },
    );
    const reply = await client.post(url('count'), {}, { read: (data) => (seen.push(data), read(data)) });
    expect(reply.data).toEqual({ count: 3 });
    expect(seen).toEqual([{ n: 3, hooked: true }]);
    // This call meets the second override, whose text "three" the reader refuses.
    await expect(client.post(url('count'), {}, { read })).rejects.toThrow('The reply holds no count');
  });
});
