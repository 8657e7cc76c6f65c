/*
 * Turns the bar's buttons into broadcasts and keeps a done flag from the finished and unfinished
 * events that come back over the same bus. The flag follows those events only after start has been
 * called, and destroy ends the listening.
 */
import { TIRE_PROGRESS_EVENTS } from '../../model/constants/events';
import type { EventBus } from '../../lib/registry/eventBus';
import type { StepLogger } from './BaseTireController';

export type ProgressBus = Pick<EventBus, 'broadcast' | 'on'>;

/** The Previous, Save and Next bar of the tire steps; it only broadcasts, the step shown answers. */
export class TireProgressController {
  done = false;
  isTireModule: boolean;
  private offs: Array<() => void> = [];

  constructor(
    private readonly bus: ProgressBus,
    private readonly logger: StepLogger,
    currentModule: string | undefined,
  ) {
    this.isTireModule = currentModule === 'tire';
  }

  /** Starts listening; called on the page's reactive view of the bar, so the button redraws. */
  start(): this {
    this.offs.push(
      this.bus.on(TIRE_PROGRESS_EVENTS.screenFinished, () => (this.done = true)),
      this.bus.on(TIRE_PROGRESS_EVENTS.screenUnfinished, () => (this.done = false)),
    );
    return this;
  }

  stateChangeHandler(targetModule: string | undefined): void {
    this.logger.debug('TireProgressController._stateChangeHandler');
    this.isTireModule = targetModule === 'tire';
  }

  previousStep(): void {
    this.logger.debug('TireProgressController.previousStep called');
    // Sent before the step is asked to go back, so done is already true when the step reacts.
    this.bus.broadcast(TIRE_PROGRESS_EVENTS.screenFinished);
    this.bus.broadcast(TIRE_PROGRESS_EVENTS.previousStep);
  }

  saveClaim(): void {
    this.logger.debug('TireProgressController.saveClaim called');
    this.bus.broadcast(TIRE_PROGRESS_EVENTS.saveClaim);
  }

  nextStep(): void {
    this.logger.debug('TireProgressController.nextStep called');
    // Resets done before the step hears Next, so a finished event the step sends in response is
    // not overwritten.
    this.bus.broadcast(TIRE_PROGRESS_EVENTS.screenUnfinished);
    this.bus.broadcast(TIRE_PROGRESS_EVENTS.nextStep);
  }

  destroy(): void {
    // The list is emptied as it is read, so a repeated destroy does nothing and start can register
    // anew.
    for (const off of this.offs.splice(0)) off();
  }
}
