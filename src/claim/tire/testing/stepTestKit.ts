/*
 * Builds the collaborators a step controller takes, with no real navigation, dialogs or saving
 * behind them. Navigation, direction, alert, loading and save calls go as text into one log, so a
 * test can assert their order across collaborators. The listened-for progress events go by name
 * into a second list.
 */
import { EventBus } from '../../../lib/registry/eventBus';
import type { FrameEvents } from '../../../model/constants/events';
import type { StepCollaborators, StepNavigator } from '../BaseTireController';
import { resolveStateName } from '../stateNames';

export interface Recorded {
  log: string[];
  events: string[];
}

/** A navigator and notifier that write what they are asked into one log, for the step tests. */
export function recordingStep(
  currentState = 'claim.tire.truck-tire-detail',
  nextState: string | undefined = '^.tire-identifier',
) {
  const bus = new EventBus();
  const page = bus.scope();
  // the tire frame's own announcements to the step
  const frameEvents = new EventBus<FrameEvents>();
  const rec: Recorded = { log: [], events: [] };
  // Only these five names are recorded; another event on the bus leaves no trace in `events`.
  for (const e of [
    'tire-progress-screen-finished',
    'tire-progress-screen-unfinished',
    'tire-progress-next-step',
    'tire-progress-previous-step',
    'tire-set-to-in-progress',
  ] as const)
    bus.on(e, () => rec.events.push(e));
  const navigator: StepNavigator & { fail?: Error } = {
    go: (name, params) => {
      // Names resolve against the fixed `currentState`, so `^.tire-identifier` from the default
      // state is logged as `go claim.tire.tire-identifier null`.
      rec.log.push(`go ${resolveStateName(currentState, name)} ${JSON.stringify(params ?? null)}`);
      return Promise.resolve();
    },
    currentNextState: () => nextState,
  };
  const history = {
    previousView: 'claim.tire.purchase' as string | undefined,
    previousViewStateParams: { reason: 'warranty-ineligible-too-old' } as Record<string, unknown> | undefined,
    nextDirection: (d: string) => rec.log.push(`direction ${d}`),
  };
  const c: StepCollaborators = {
    eventBus: bus,
    navigator,
    page,
    logger: { debug: () => {}, warn: () => {} },
    notifier: {
      alert: (title, message, button, tokens) => {
        rec.log.push(`alert ${title} ${message} ${button}${tokens ? ' ' + JSON.stringify(tokens) : ''}`);
        return Promise.resolve();
      },
      showLoading: (m) => rec.log.push(`show ${m}`),
      hideLoading: () => rec.log.push('hide'),
    },
    viewHistory: history,
    claimManager: {
      saveClaim: () => {
        rec.log.push('saveClaim');
        return Promise.resolve();
      },
    },
  };
  return { bus, page, frameEvents, rec, c, history };
}

/**
 * A zero timeout fires after the pending microtasks, so chains of already resolved promises have
 * run by then; work behind a longer timer may not have.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
