import type { DriverFactory, Row } from '../orm/api';
import { bindable } from './params';
import { SerialDriver, type Backend } from './serialDriver';
import { canShareMemory, newLaneBuffer, PageLane } from './sharedLane';
import {
  VFS_NAME,
  type WorkerMessage,
  type WorkerReply,
  type WorkerRequest,
  type WorkerResponse,
} from './workerProtocol';

// Each reply's result is what its request asked for (`request<T>`).
type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * Requests to the database worker, answered in the order they were sent. Requests asked for before the
 * page's current work yields (concurrent loads, a transaction's statements) share one message.
 */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;
  private outbox: WorkerRequest[] = [];
  /** Shared memory for statements, once the worker has taken it. */
  private lane: PageLane | null = null;
  private readonly post = () => {
    // Requests asked while the lane waits for its answer follow it, in their order.
    if (this.lane?.busy) return;
    const out = this.outbox;
    this.outbox = [];
    if (out.length === 0) return;
    // Through the lane only when nothing else is on its way: the worker then takes them in order.
    if (this.lane !== null && this.pending.size === out.length && this.lane.send(out)) return;
    this.worker.postMessage((out.length === 1 ? out[0] : out) satisfies WorkerMessage);
  };

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      if (Array.isArray(reply)) for (const one of reply) this.settle(one);
      else this.settle(reply);
    };
    // A worker that cannot start (its script or the WebAssembly fails to load) fails every request.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      this.fail(new Error(`The database worker failed: ${event.message || 'it could not be started'}`));
    };
    if (canShareMemory()) {
      const buffer = newLaneBuffer();
      const lane = new PageLane(
        buffer,
        (replies) => {
          for (const one of replies) this.settle(one);
        },
        this.post,
      );
      // A worker that cannot take it leaves every request to messages.
      this.request<null>({ op: 'share', buffer }).then(
        () => (this.lane = lane),
        () => undefined,
      );
    }
  }

  private settle(reply: WorkerResponse): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
  }

  private fail(error: Error): void {
    this.failure = error;
    this.outbox = [];
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  request<T>(message: Request): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      // Posted once the code asking has reached its next wait, with whatever else was asked meanwhile.
      if (this.outbox.push({ ...message, id } as WorkerRequest) === 1) queueMicrotask(this.post);
    });
  }
}

class BrowserBackend implements Backend {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
  ) {}

  exec(sql: string, params: readonly unknown[]): Promise<Row[]> {
    return this.channel.request<Row[]>({ op: 'exec', db: this.handle, sql, params: bindable(params) });
  }

  execLists(sql: string, params: readonly unknown[]): Promise<unknown[][]> {
    return this.channel.request<unknown[][]>({
      op: 'execLists',
      db: this.handle,
      sql,
      params: bindable(params),
    });
  }

  async execFirstList(sql: string, params: readonly unknown[]): Promise<unknown[] | undefined> {
    const rows = await this.channel.request<unknown[][]>({
      op: 'execFirst',
      db: this.handle,
      sql,
      params: bindable(params),
    });
    return rows[0];
  }

  execMany(sql: string, paramSets: readonly (readonly unknown[])[]): Promise<void> {
    return this.channel.request<void>({
      op: 'execMany',
      db: this.handle,
      sql,
      sets: paramSets.map(bindable),
    });
  }

  close(): Promise<void> {
    return this.channel.request<void>({ op: 'close', db: this.handle });
  }
}

/**
 * Databases in the browser's origin-private storage through SQLite WebAssembly in a module worker.
 * One tab at a time can hold that storage: in a second one, opening rejects with a DatabaseInUseError
 * whose message says so.
 */
export function createBrowserDriverFactory(makeWorker?: () => Worker): DriverFactory {
  let channel: WorkerChannel | null = null;
  const worker = () =>
    (channel ??= new WorkerChannel(
      makeWorker
        ? makeWorker()
        : new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
    ));
  return {
    async open(name) {
      const c = worker();
      const handle = await c.request<number>({ op: 'open', name });
      return new SerialDriver(new BrowserBackend(c, handle));
    },
    exists(name) {
      return worker().request<boolean>({ op: 'exists', name });
    },
    importDatabase(name, bytes) {
      return worker().request<void>({ op: 'import', name, bytes });
    },
    remove(name) {
      return worker().request<void>({ op: 'remove', name });
    },
    attachPath(name) {
      return `file:${name.startsWith('/') ? name : '/' + name}?vfs=${VFS_NAME}`;
    },
  };
}
