import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { Broadcaster } from '../../lib/registry/eventBus';
import type { BareEvent } from '../../lib/registry/events';
import { TIRE_EVENTS, TIRE_PROGRESS_EVENTS } from '../../model/constants/events';
import type { Tire } from '../../model/entities/tire';
import type { ValidationStatus } from './BaseTireComponentController';

type MaybePromise<T> = T | Promise<T>;
export type ValidationKeys = readonly string[] | null | undefined;
export type StateParams = Record<string, unknown> | null;

/** The page's own listening point: its listeners end with the page. */
export interface StepListeningPoint {
  on(event: BareEvent, listener: () => void): () => void;
}

export type StepEventBus = Broadcaster;

/** Moves between states; relative names ("^.vehicle") resolve against the current step. */
export interface StepNavigator {
  go(stateName: string, params?: Record<string, unknown>): Promise<unknown>;
  /** The `nextState` property of the state shown now. */
  currentNextState(): string | undefined;
}

export interface StepLogger {
  debug(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
}

export interface StepNotifier {
  alert(title: string, message: string, button: string, tokens?: unknown[]): Promise<unknown>;
  showLoading(message?: string): unknown;
  hideLoading(): unknown;
}

export interface StepViewHistory {
  nextDirection(direction: 'forward' | 'back'): void;
  readonly previousView: string | undefined;
  readonly previousViewStateParams: Record<string, unknown> | undefined;
}

/** Saves everything pending and reports the outcome itself (toast or alert). */
export interface StepClaimSaver {
  saveClaim(): Promise<unknown>;
}

/** The tire frame as the steps see it: the tire it holds now. */
export interface TireFrame {
  readonly tire: Tire | null;
}

export interface StepCollaborators {
  eventBus: StepEventBus;
  navigator: StepNavigator;
  page: StepListeningPoint;
  logger: StepLogger;
  notifier: StepNotifier;
  viewHistory: StepViewHistory;
  claimManager: StepClaimSaver;
}

/** A rejection's message, or the empty text when it has none. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * One step of the tire wizard: answers the progress bar's Next, Previous and Save, and reports
 * whether the step is complete. Subclasses supply `validate` and override the hooks.
 */
export abstract class BaseTireController {
  eventHandlers: Array<(() => void) | null | undefined> = [];
  protected readonly tireEvents = TIRE_EVENTS;
  protected readonly progressEvents = TIRE_PROGRESS_EVENTS;
  /** A double tap must not finalise or save twice: a second command waits for none. */
  protected busy = false;

  constructor(protected readonly c: StepCollaborators) {
    const { page } = c;
    this.eventHandlers.push(
      page.on(TIRE_PROGRESS_EVENTS.nextStep, () => void this.nextStepHandler()),
      page.on(TIRE_PROGRESS_EVENTS.previousStep, () => void this.previousStepHandler()),
      page.on(TIRE_PROGRESS_EVENTS.saveClaim, () => void this.saveClaimHandler()),
    );
  }

  abstract validate(): MaybePromise<ValidationKeys>;

  determineNextState(): string | undefined {
    const own = this.nextState();
    return own ? own : this.c.navigator.currentNextState();
  }

  processChange(): Promise<void> {
    this.c.eventBus.broadcast(TIRE_EVENTS.setToInProgress);
    return this.validateProgress();
  }

  async validateProgress(): Promise<void> {
    this.c.logger.debug('BaseTireController.validateProgress called');
    this.reportProgress(await this.validate());
  }

  /** Tells the step bar whether the step is done: it is while no message stands against it. */
  protected reportProgress(keys: readonly string[] | null | undefined): void {
    this.c.eventBus.broadcast(
      keys && keys.length > 0 ? TIRE_PROGRESS_EVENTS.screenUnfinished : TIRE_PROGRESS_EVENTS.screenFinished,
    );
  }

  beforeNextStepHandler(): unknown {
    return undefined;
  }

  async nextStepHandler(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.runNext();
    } catch (failure) {
      await this.nextFailed(failure);
    } finally {
      this.busy = false;
    }
  }

  /** Every failure of Next is shown with its text, but for one the user has been told of already. */
  protected async nextFailed(failure: unknown): Promise<void> {
    const { logger, notifier } = this.c;
    logger.warn('BaseTireController.nextStepHandler failed', failure);
    await notifier.hideLoading();
    if (!(failure instanceof AlreadyAlertedError))
      await notifier.alert('common.alert', 'common.internalErrorDetailed', 'common.ok', [
        failureMessage(failure),
      ]);
  }

  /** The Next protocol itself; steps with a Next of their own replace this. A failure rejects. */
  protected async runNext(): Promise<void> {
    const { logger, notifier, viewHistory, navigator } = this.c;
    logger.debug('BaseTireController.nextStepHandler called');
    const keys = await this.validate();
    if (keys && keys.length > 0) {
      await notifier.alert('common.alert', keys[0], 'common.ok');
      return;
    }
    await this.beforeNextStepHandler();
    try {
      await notifier.showLoading('common.loading');
      const target = this.determineNextState();
      if (!target) throw new Error('No next step');
      this.deregisterEventHandlers();
      viewHistory.nextDirection('forward');
      void navigator.go(target, this.nextStateParams() ?? undefined).catch((err: unknown) => {
        logger.warn('BaseTireController.nextStepHandler navigation failed', err);
      });
    } finally {
      await notifier.hideLoading();
    }
  }

  nextStateParams(): StateParams {
    return null;
  }

  nextState(): string | null {
    return null;
  }

  deregisterEventHandlers(): void {
    this.c.logger.debug('BaseTireController.deregisterEventHandlers called;');
    for (const off of this.eventHandlers) off?.();
  }

  beforePreviousStepHandler(): unknown {
    return undefined;
  }

  previousStepHandler(): void {
    if (this.busy) return;
    const { logger, viewHistory, navigator } = this.c;
    logger.debug('BaseTireController.previousStepHandler called');
    void this.beforePreviousStepHandler();
    this.deregisterEventHandlers();
    viewHistory.nextDirection('back');
    // a step opened with no earlier entry goes back to the claim's tire list, never nowhere
    const target = viewHistory.previousView ?? 'claim.tireSummary';
    void navigator.go(target, viewHistory.previousView ? viewHistory.previousViewStateParams : undefined);
  }

  beforeSaveClaimHandler(): unknown {
    return undefined;
  }

  async saveClaimHandler(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.c.logger.debug('BaseTireController.saveClaimHandler called');
      this.beforeSaveClaimHandler();
      await this.c.claimManager.saveClaim();
    } catch (err) {
      this.c.logger.warn('BaseTireController.saveClaimHandler failed', err);
    } finally {
      this.busy = false;
    }
  }
}

/** A step whose component reports its validation status; Next and the progress bar follow it. */
export abstract class StatusTireController extends BaseTireController {
  validationStatus: ValidationStatus | null = null;

  validate(): readonly string[] | null | undefined {
    return this.validationStatus?.validationResults;
  }

  override async validateProgress(): Promise<void> {
    this.c.eventBus.broadcast(
      this.validationStatus?.isValid
        ? this.progressEvents.screenFinished
        : this.progressEvents.screenUnfinished,
    );
  }

  validateHandler(status: ValidationStatus): void {
    this.validationStatus = status;
    void this.validateProgress();
  }
}
