/*
 * Connects the idle watcher, the page's input events and the platform's resume signal to one
 * time-out controller. Watcher events and resumes flow into the controller, while user activity
 * flows into the watcher as an interrupt.
 */
import type { Registry } from '../../lib/registry';
import { AUTH_EVENTS } from '../../model/constants/events';
import { TimeoutController } from './TimeoutController';

const ACTIVITY = ['pointerdown', 'keydown', 'touchstart', 'wheel', 'scroll'] as const;
const ACTIVITY_THROTTLE_MS = 1000;

/** Binds the time-out handler to the page for the life of the app; returns its removal. */
export function startSessionWatch(registry: Registry, target: EventTarget = document): () => void {
  const idle = registry.get('idleWatcher');
  const controller = new TimeoutController({
    userManager: registry.get('userManager'),
    logger: registry.get('logger'),
    navigator: registry.get('stateNavigator'),
    idleWatcher: idle,
  });
  const offIdle = idle.onEvent((name) => void controller.onIdleEvent(name));
  const logger = registry.get('logger');
  // One line per completed sign-in, whichever screen completed it.
  const offComplete = registry.bus.on(AUTH_EVENTS.loginComplete, () => logger.info('Sign-in complete.'));
  // Zero lets the first event through. After an interrupt at 5000, an event at 5999 is dropped and
  // one at 6000 interrupts again.
  let last = 0;
  const onActivity = () => {
    const now = Date.now();
    if (now - last < ACTIVITY_THROTTLE_MS) return;
    last = now;
    idle.interrupt();
  };
  // Capturing on the target sees an event even if an element below stops its propagation, and
  // passive listeners cannot hold up scrolling.
  for (const e of ACTIVITY) target.addEventListener(e, onActivity, { passive: true, capture: true });
  let offResume: (() => unknown) | null = null;
  void registry
    .get('screenPlatform')
    .onResume(() => void controller.onResume())
    .then((off) => (offResume = off));
  return () => {
    offIdle();
    offComplete();
    // A listener is matched by type, function and capture flag, so the flag must be repeated here;
    // `passive` plays no part in the match.
    for (const e of ACTIVITY) target.removeEventListener(e, onActivity, { capture: true });
    void offResume?.();
  };
}
