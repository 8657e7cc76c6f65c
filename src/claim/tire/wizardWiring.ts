import type { BareEvent } from '../../lib/registry/events';
import { onIonViewWillEnter } from '@ionic/vue';
import { inject, provide, shallowRef, type ShallowRef } from 'vue';
import type { Router } from 'vue-router';
import { EventBus, type Listening } from '../../lib/registry/eventBus';
import { TIRE_EVENTS, type FrameEvents } from '../../model/constants/events';
import type { Tire } from '../../model/entities/tire';
import type { Screen } from '../../ui/screen';
import type { StateDef } from '../../ui/navigation/stateTable';
import type { StepCollaborators, StepListeningPoint, StepNavigator } from './BaseTireController';
import { TireController } from './TireController';
import { resolveStateName } from './stateNames';

/** The frame as the step pages take it: its tire and its page-level events. */
export interface FrameHandle extends Listening<FrameEvents> {
  readonly tire: Tire | null;
}

const FRAME_KEY = 'tireFrame';
const stateOf = (route: { meta: unknown }) => (route.meta as { state?: StateDef }).state;
const tireIdOf = (route: { params: Record<string, unknown> }) => {
  const id = route.params.tireId;
  return typeof id === 'string' ? id : undefined;
};

/**
 * Keeps a tire frame while a tire step is shown: built on entering the steps, told of every
 * navigation start and every change that sets the tire in progress while it lives, and dropped on
 * leaving them.
 */
export function provideTireFrame(
  screen: Screen,
  router: Router,
): ShallowRef<TireController | null> & { dispose: () => void } {
  const frame = shallowRef<TireController | null>(null);
  const pageEvents = new EventBus<FrameEvents>();
  const build = (tireId: string) =>
    new TireController(
      {
        logger: screen.logger,
        claimManager: screen.get('claimManager'),
        dataStore: screen.get('dataStore'),
        notifier: screen.get('notifier'),
        tellPage: (event) => pageEvents.broadcast(event),
      },
      tireId,
    );
  const current = router.currentRoute.value;
  const id = tireIdOf(current);
  if (stateOf(current)?.module === 'tire' && id) frame.value = build(id);
  const off = router.beforeEach((to, from) => {
    const target = stateOf(to);
    if (frame.value) {
      frame.value.stateChangeHandler(stateOf(from), target, tireIdOf(to));
      if (target?.module !== 'tire') frame.value = null;
    } else if (target?.module === 'tire') {
      const tireId = tireIdOf(to);
      if (tireId) frame.value = build(tireId);
    }
  });
  // a change in any step sets a finished tire back in progress
  const offInProgress = screen
    .get('eventBus')
    .on(TIRE_EVENTS.setToInProgress, () => frame.value?.setTireToInProgress());
  const handle: FrameHandle = {
    get tire() {
      return frame.value?.tire ?? null;
    },
    on: (event, listener) => pageEvents.on(event, listener),
  };
  provide(FRAME_KEY, handle);
  return Object.assign(frame, {
    dispose: () => {
      off();
      offInProgress();
    },
  });
}

export function useTireFrame(): FrameHandle {
  const frame = inject<FrameHandle>(FRAME_KEY);
  if (!frame) throw new Error('A tire step is shown outside the tire frame');
  return frame;
}

/** The frame's tire as a ref the page redraws from, and the end of following it. */
export function followedFrameTire(frame: FrameHandle): { tire: ShallowRef<Tire | null>; stop: () => void } {
  const tire = shallowRef(frame.tire);
  const stop = frame.on(TIRE_EVENTS.tireLoaded, () => (tire.value = frame.tire));
  return { tire, stop };
}

/**
 * Runs `activate` once the frame has loaded the tire, where the page was built before it (a page
 * opened at its own address); gives the end of waiting.
 */
export function activateOnFrameTire(frame: FrameHandle, activate: () => unknown): () => void {
  if (frame.tire) return () => {};
  const stop = frame.on(TIRE_EVENTS.tireLoaded, () => {
    stop();
    void activate();
  });
  return stop;
}

/**
 * What every step page hands its controller. `onShown` runs a callback each time the page is shown
 * (the page's view-enter hook).
 */
export function stepCollaborators(
  screen: Screen,
  page: StepListeningPoint,
  onShown: (callback: () => void) => unknown = onIonViewWillEnter,
): StepCollaborators {
  const nav = screen.navigator;
  // A page left forward stays mounted under the next one: only the shown step answers the bar.
  const own = nav.currentName();
  // A step stops listening as it leaves, but the page it leaves may be shown again (Previous, the
  // back button): it then listens again. The page's own listening point ends with the page.
  const stopped = new Set<{ on: boolean }>();
  onShown(() => {
    for (const listening of stopped) listening.on = true;
    stopped.clear();
  });
  const shownPage = {
    on: (event: BareEvent, listener: () => void) => {
      const listening = { on: true };
      page.on(event, () => {
        if (listening.on && nav.currentName() === own) listener();
      });
      return () => {
        listening.on = false;
        stopped.add(listening);
      };
    },
  };
  const navigator: StepNavigator = {
    go: (name, params) => nav.go(resolveStateName(nav.currentName(), name), params ?? {}),
    currentNextState: () => nav.currentState()?.nextState,
  };
  return {
    eventBus: screen.get('eventBus'),
    navigator,
    page: shownPage,
    logger: screen.logger,
    notifier: screen.get('notifier'),
    viewHistory: screen.get('viewHistory'),
    claimManager: screen.get('claimManager'),
  };
}

export interface StepPageEvents extends StepListeningPoint {
  dispose(): void;
}

/** A step page's own listening point, dropped with the page (the collaborators filter it to the shown step). */
export function useStepPageEvents(screen: Screen): StepPageEvents {
  return screen.get('eventBus').scope();
}
