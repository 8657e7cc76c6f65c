/*
 * Builds in-memory replacements for the ports that screens depend on. The recording ones append to
 * a journal supplied by the test, so passing the same array to several of them yields a single
 * sequence across notifier, navigator and bus. The rest give fixed answers or plain storage.
 * Methods made with `vi.fn` can also be inspected or overridden per test.
 */
import { vi } from 'vitest';
import type { StateNavigator } from '../navigation/navigator';
import type { KeyValueStorage, ScreenLogger, ScreenNotifier, ScreenUser, ScreenUserManager } from '../ports';

/** A record of what the screen did, in order, so a test can read the decision order. */
export type Journal = string[];

export function recordingNotifier(journal: Journal): ScreenNotifier {
  return {
    alert: vi.fn(async (_t: string, message: string) => void journal.push(`alert ${message}`)),
    confirm: vi.fn(async () => true),
    info: vi.fn(async (_t: string, message: string) => void journal.push(`info ${message}`)),
    showLoading: vi.fn(() => void journal.push('showLoading')),
    hideLoading: vi.fn(() => void journal.push('hideLoading')),
  };
}

export function recordingNavigator(
  journal: Journal,
  current = 'login',
  params: Record<string, unknown> = {},
) {
  const nav: StateNavigator & { current: string } = {
    current,
    go: vi.fn(async (name: string, p?: Record<string, unknown>) => {
      // Moves `currentName` along with the navigation, whereas `currentParams` keeps returning the
      // object given at the start.
      nav.current = name;
      // An empty parameter object is logged like none: `go home` for `{}`, but `go home {"id":1}`
      // for `{ id: 1 }`.
      journal.push(p && Object.keys(p).length ? `go ${name} ${JSON.stringify(p)}` : `go ${name}`);
    }),
    reload: vi.fn(async () => void journal.push('reload')),
    currentName: () => nav.current,
    currentParams: () => params,
    clearHistory: vi.fn(),
  };
  return nav;
}

export const silentLogger = (): ScreenLogger => ({
  debug: vi.fn(),
  info: vi.fn(),
  warn: vi.fn(),
  error: vi.fn(),
});

export function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { data: Record<string, string> } {
  // Copied so that writes leave the caller's `initial` untouched; the returned `data` is the live
  // store for tests to inspect.
  const data = { ...initial };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
}

export function recordingBus(journal: Journal) {
  return {
    broadcast: vi.fn((event: string, ..._args: unknown[]) => void journal.push(`broadcast ${event}`)),
    on: vi.fn(() => () => undefined),
  };
}

/** A user manager whose active user is the given record; each test overrides what it needs. */
export function userManagerWith(
  user: ScreenUser | null,
  overrides: Partial<ScreenUserManager> = {},
): ScreenUserManager {
  // `overrides` is spread last, so a test's own function replaces the default of the same name.
  return {
    loginDirect: vi.fn(async () => user as ScreenUser),
    login: vi.fn(async () => user as ScreenUser),
    getStoredUser: vi.fn(async () => null),
    getActiveUser: () => user,
    getSessionToken: () => 'token-1',
    getCurrentApplicationVersion: () => '11.5.1',
    changePassword: vi.fn(async () => true),
    resetPassword: vi.fn(async () => undefined),
    updateUserProfile: vi.fn(async () => true),
    updateUserLocale: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    checkSessionToken: vi.fn(async () => undefined),
    hasPermission: vi.fn(() => false),
    isQuandrelUser: vi.fn(() => !user?.dealerId),
    ...overrides,
  };
}
