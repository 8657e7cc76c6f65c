import type { Row } from '../orm/api';

/** Messages between the page and the database worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; db: number; sql: string; params: unknown[] }
  | { id: number; op: 'execLists'; db: number; sql: string; params: unknown[] }
  /** The first row only, as a list of one row (none when there is none): stepped once. */
  | { id: number; op: 'execFirst'; db: number; sql: string; params: unknown[] }
  | { id: number; op: 'execMany'; db: number; sql: string; sets: unknown[][] }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'exists'; name: string }
  | { id: number; op: 'import'; name: string; bytes: Uint8Array }
  | { id: number; op: 'remove'; name: string }
  /** Memory to share with the page for statements (see `sharedLane`). */
  | { id: number; op: 'share'; buffer: SharedArrayBuffer };

export type WorkerResponse =
  | { id: number; ok: true; result: number | boolean | Row[] | unknown[][] | null }
  | { id: number; ok: false; error: { name: string; message: string } };

/**
 * Requests asked for in the same turn of the page's work go as one list in one message, handled in
 * their order, and come back as one list of their replies: each message costs far more than a small
 * statement.
 */
export type WorkerMessage = WorkerRequest | WorkerRequest[];
export type WorkerReply = WorkerResponse | WorkerResponse[];

export const VFS_NAME = 'opfs-sahpool';

/** Name of the error when another tab holds the database storage. */
export const IN_USE_ERROR = 'DatabaseInUseError';

export const isDatabaseInUse = (error: unknown): boolean => (error as Error | null)?.name === IN_USE_ERROR;

export const IN_USE_MESSAGE =
  'The local database is in use by another tab or window of this application. Close the other one and reload this page.';
