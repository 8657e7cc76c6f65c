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

/** In-memory state of the stand-in service. Each service module keeps its own tables under `tables`. */
export class ServerStore {
  users: DemoUser[] = [];
  sessions = new Map<string, string>();
  overrides: Override[] = [];
  calls: CallRecord[] = [];
  tables: Record<string, any> = {};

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

export const demoUser = (): DemoUser => ({
  userId: 'demo-user-1',
  emailAddress: process.env.TREADVALE_DEMO_EMAIL ?? 'demo@treadvale.test',
  password: process.env.TREADVALE_DEMO_PASSWORD ?? 'Demo-Pass-2026',
  firstName: 'Dana',
  lastName: 'Demo',
});
