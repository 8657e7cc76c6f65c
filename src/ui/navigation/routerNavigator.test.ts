/*
 * Runs the navigator and the view history together over an in-memory router. Each finished move
 * reaches the watcher, which logs it and records it in the history; the history hands the
 * direction of the next move back to the navigator. The test walks two steps forward, one back and
 * one forward again.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteLocationRaw } from 'vue-router';
import { ViewHistoryServiceImpl, ViewHistoryWatcher } from './viewHistory';
import { RouterNavigator } from './routerNavigator';

async function setUp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['home', 'claim.tire.vehicle', 'claim.tire.purchase'].map((name) => ({
      name,
      path: name === 'home' ? '/home' : `/${name}/:tireId`,
      component: {},
    })),
  });
  const lines: string[] = [];
  // as the screens wire them: the history animates through the navigator that records into it
  let switcher: RouterNavigator | null = null;
  // The switcher is looked up only when a direction is handed over, so the history can be built
  // before the navigator.
  const history = new ViewHistoryServiceImpl({ info: () => undefined }, () => switcher);
  const navigator = new RouterNavigator(
    router,
    new ViewHistoryWatcher(history, { info: (m: string) => void lines.push(m) }),
  );
  switcher = navigator;
  const moves: string[] = [];
  navigator.attach({
    navigate(location, direction, action) {
      moves.push(`${direction} ${action}`);
      // `go` waits for the router to finish this move, so without the push it would never resolve.
      void router.push(location as RouteLocationRaw);
    },
  });
  await navigator.go('home');
  return { navigator, history, lines, moves };
}

describe('the navigator and the view history', () => {
  it('steps back to the previous screen with its parameters, animated backwards once', async () => {
    const { navigator, history, lines, moves } = await setUp();
    await navigator.go('claim.tire.vehicle', { tireId: 't1', fromAdd: true });
    await navigator.go('claim.tire.purchase', { tireId: 't1' });
    history.nextDirection('back');
    await navigator.go(history.previousView!, history.previousViewStateParams);
    expect(history.currentView).toBe('claim.tire.vehicle');
    expect(history.isCurrentStateFromBack()).toBe(true);
    expect(lines.at(-1)).toBe(
      'State change from claim.tire.purchase:{"tireId":"t1"} to claim.tire.vehicle:{"tireId":"t1","fromAdd":true}',
    );
    await navigator.go('claim.tire.purchase', { tireId: 't1' });
    // The forward moves are not listed: with no direction set they go straight to `router.push`,
    // the last one because the move before it had used up 'back'.
    expect(moves).toEqual(['root replace', 'back push']);
  });
});
