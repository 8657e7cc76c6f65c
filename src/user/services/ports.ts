import type { Broadcaster } from '../../lib/registry/eventBus';
import type { EntityType } from '../../lib/orm/api';
import type { DataModel } from '../../model/entities/dataModel';
import type { User } from '../../model/entities/user';
import { isReplyRecord } from '../../lib/http';

// The shapes of the collaborators the sign-in services call; the real ones come from the registry.

export interface AuthLogger {
  debug(message: string, ...tokens: unknown[]): void;
  info(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
  error(message: string, ...tokens: unknown[]): void;
  LOG_LEVELS?: Readonly<Record<string, number>>;
  getLogLevel?(): number | undefined;
  setLogLevel?(level: number): void;
}

export interface RestOptions {
  timeout?: number;
}

export interface AuthNetwork {
  isOnline(): Promise<boolean>;
  /** The reply's body as parsed, unchecked. */
  rest(
    service: string,
    action: string,
    data: Record<string, unknown>,
    options?: RestOptions,
  ): Promise<unknown>;
}

/** A reply's body read by its members: the record itself, or an empty one for anything else. */
export function replyOf(body: unknown): Record<string, unknown> {
  return isReplyRecord(body) ? body : {};
}

/** A member that must be a text, or undefined. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A `User` row, as the sign-in services read and write it. */
export type UserRow = User;

/** The part of `dataModel` the sign-in services read. */
export type UserModel = Pick<DataModel, 'User'>;

export interface UserStore {
  getAll(type: EntityType<User>): Promise<User[]>;
  getById(type: EntityType<User>, id: string): Promise<User | null>;
  add(entity: User): void;
  saveChanges(): Promise<void>;
}

export type EventSink = Broadcaster;

/** What sign-in tells the server about the device. */
export interface ClientDeviceInfo {
  platform(): string;
  details(): Promise<{ platform: string; osVersion: string }>;
}

/** A short description of a failure that carries no request body (and so no token or hash). */
export function describeFailure(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object') {
    const f = failure as { status?: unknown; message?: unknown; name?: unknown };
    const parts = [f.name, f.status !== undefined ? `status ${String(f.status)}` : undefined, f.message];
    const text = parts.filter((p) => p !== undefined && p !== '').join(': ');
    if (text) return text;
  }
  return String(failure);
}
