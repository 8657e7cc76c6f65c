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
  rest(service: string, action: string, data: Record<string, unknown>, options?: RestOptions): Promise<any>;
}

/** A `User` row, as the sign-in services read and write it. */
export interface UserRow {
  id: string;
  emailAddress?: string | null;
  password?: string | null;
  temporaryPassword?: boolean | null;
  registered?: boolean | null;
  lastUpdateDate?: Date | string | number | null;
  roles?: unknown;
  permissions?: unknown;
  properties?: unknown;
  dealer?: Record<string, unknown> | null;
  dealerId?: string | null;
  billToId?: string | null;
  shipToId?: string | null;
  shipToName?: string | null;
  shipTo?: string | null;
  markChanged(field: string): void;
  [column: string]: any;
}

export interface UserEntityType {
  readonly entityName: string;
  readonly fields: Readonly<Record<string, string>>;
  create(init?: Record<string, unknown>): UserRow;
}

/** The part of `dataModel` the sign-in services read. */
export interface UserModel {
  User: UserEntityType;
}

export interface UserStore {
  getAll(type: UserEntityType): Promise<UserRow[]>;
  getById(type: UserEntityType, id: string): Promise<UserRow | null>;
  add(entity: UserRow): void;
  saveChanges(): Promise<void>;
}

export interface EventSink {
  broadcast(event: string, ...args: unknown[]): void;
}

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
