/** Demo user of the stand-in; the password is a setting, never a built-in secret of the client. */
export interface DemoUser {
  userId: string;
  emailAddress: string;
  password: string;
  firstName: string;
  lastName: string;
  [key: string]: unknown;
}

/** A scripted reply for the next matching call: tests use it to fail, delay or alter replies. */
export interface Override {
  service: string;
  action: string;
  /** Replace the reply body. */
  reply?: Record<string, unknown>;
  /** HTTP status to answer with instead of 200. */
  httpStatus?: number;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Act on the call, then drop the connection instead of answering, as a lost reply does. */
  dropReply?: boolean;
  /** How many calls it applies to (default 1). */
  times?: number;
}

export interface CallRecord {
  service: string;
  action: string;
  body: Record<string, unknown>;
}

/** The call log keeps the latest calls only, within both bounds. */
export const CALL_LOG_LIMITS = { calls: 200, bytes: 32 * 1024 * 1024 };

/** Idle time after which a session ends: the client's own idle time-out (12 hours). */
export const SESSION_TIMEOUT_MS = 43_200_000;

/** In-memory state of the stand-in service. Each service module keeps its own tables under `tables`. */
export class ServerStore {
  users: DemoUser[] = [];
  /** Session token to user id. */
  sessions = new Map<string, string>();
  /** When each session was last used (ms since the epoch); a session without one starts now. */
  sessionUsedAt = new Map<string, number>();
  sessionTimeoutMs = SESSION_TIMEOUT_MS;
  overrides: Override[] = [];
  calls: CallRecord[] = [];
  tables: Record<string, unknown> = {};
  private callSizes = new WeakMap<CallRecord, number>();

  /** Adds a call to the log, dropping the oldest ones beyond the log's limits. */
  recordCall(call: CallRecord, bytes: number): void {
    this.callSizes.set(call, bytes);
    this.calls.push(call);
    let total = this.calls.reduce((sum, c) => sum + (this.callSizes.get(c) ?? 0), 0);
    while (
      this.calls.length > 1 &&
      (this.calls.length > CALL_LOG_LIMITS.calls || total > CALL_LOG_LIMITS.bytes)
    ) {
      total -= this.callSizes.get(this.calls.shift() as CallRecord) ?? 0;
    }
  }

  takeOverride(service: string, action: string): Override | undefined {
    const i = this.overrides.findIndex((o) => o.service === service && o.action === action);
    if (i < 0) return undefined;
    const o = this.overrides[i];
    const left = (o.times ?? 1) - 1;
    if (left <= 0) this.overrides.splice(i, 1);
    else o.times = left;
    return o;
  }
}

/** The demo users' shared password; it meets the app's own password rule, so it can be typed back on the change-password screen. */
export const demoPassword = (): string => process.env.TREADVALE_DEMO_PASSWORD ?? 'Demo.Pass2026';

export const demoUser = (): DemoUser => ({
  userId: 'demo-user-1',
  emailAddress: process.env.TREADVALE_DEMO_EMAIL ?? 'demo@treadvale.test',
  password: demoPassword(),
  firstName: 'Dana',
  lastName: 'Demo',
});
