import type { Router } from 'vue-router';

interface StatusBar {
  setStyle(style: 'light' | 'dark'): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

const LOGIN_STATES = new Set(['login', 'session-timeout']);

/** The login screens have a white status bar with dark text; the others a black one with light text. */
export function installStatusBarActions(
  router: Router,
  statusBar: () => StatusBar | null,
  warn: (m: string, e: unknown) => void,
) {
  router.afterEach((to, from, failure) => {
    if (failure) return;
    const entering = LOGIN_STATES.has(String(to.name));
    const leaving = LOGIN_STATES.has(String(from.name ?? ''));
    if (entering === leaving && from.name !== undefined) return;
    const bar = statusBar();
    if (!bar) return;
    const apply = entering
      ? Promise.all([bar.setBackgroundColor('white'), bar.setStyle('light')])
      : Promise.all([bar.setBackgroundColor('black'), bar.setStyle('dark')]);
    apply.catch((err) => warn('Status bar not set: {0}', err));
  });
}
