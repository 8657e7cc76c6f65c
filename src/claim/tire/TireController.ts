import type { EventName } from '../../lib/registry/events';
import { TIRE_EVENTS, type FrameEvents } from '../../model/constants/events';
import { TIRE_STATUSES } from '../../model/constants/statuses';
import type { Tire } from '../../model/entities/tire';
import { FACTOR_FIELDS, clearProperties } from '../../claimDomain/services/tireFinalisation';
import type { StepLogger, StepNotifier, TireFrame } from './BaseTireController';

export interface FrameState {
  module?: string;
}

export interface TireFrameCollaborators {
  logger: StepLogger;
  claimManager: { getTire(tireId: string): Promise<Tire | null> };
  dataStore: { saveChanges(): Promise<unknown> };
  notifier: Pick<StepNotifier, 'alert'>;
  /** Sends an event down to the step page shown. */
  tellPage(event: EventName<FrameEvents>): void;
}

/**
 * The frame around the tire steps: holds the tire of `tireId`, saves everything pending whenever
 * a step is left, loads the tire again for the step entered, and sets it in progress on a change.
 */
export class TireController implements TireFrame {
  tire: Tire | null = null;
  /** The save started by the last step left; a reload waits for it so it reads what was written. */
  private saving: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly c: TireFrameCollaborators,
    private tireId: string,
  ) {
    // a constructor cannot wait: the load alerts its own failure
    void this.activate();
  }

  activate(): Promise<void> {
    this.c.logger.debug('TireController.activate called');
    return this.getTire();
  }

  async getTire(): Promise<void> {
    this.c.logger.debug('TireController.getTire called');
    const id = this.tireId;
    await this.saving;
    let tire: Tire | null;
    try {
      tire = await this.c.claimManager.getTire(id);
    } catch (err) {
      this.c.logger.warn('TireController.getTire failed', err);
      await this.c.notifier.alert('common.alert', 'common.internalErrorDetailed', 'common.ok', [
        err instanceof Error ? err.message : '',
      ]);
      return;
    }
    if (!tire) return;
    this.c.logger.debug('TireController.getTire tire loaded');
    this.tire = tire;
    this.c.tellPage(TIRE_EVENTS.tireLoaded);
  }

  /** A finished tire that changes loses the figures of its finish too: the finalisation works them out again. */
  setTireToInProgress(): void {
    this.c.logger.debug('TireController.setTireToInProgress called');
    const tire = this.tire;
    if (!tire) return;
    const finished = [TIRE_STATUSES.complete, TIRE_STATUSES.outOfWarranty] as readonly unknown[];
    if (finished.includes(tire.tireStatus)) clearProperties(tire, FACTOR_FIELDS);
    tire.tireStatus = TIRE_STATUSES.inProgress;
  }

  /** At the start of every navigation while the frame exists; the save starts before the reload. */
  stateChangeHandler(from: FrameState | undefined, to: FrameState | undefined, toTireId?: string): void {
    this.c.logger.debug('TireController.stateChangeHandler called');
    if (from?.module === 'tire') {
      this.saving = this.c.dataStore.saveChanges().catch(async (err: unknown) => {
        this.c.logger.warn('TireController.stateChangeHandler save failed', err);
        await this.c.notifier.alert('common.alert', 'common.saveFailed', 'common.ok');
      });
    }
    if (to?.module === 'tire') {
      this.c.logger.debug('TireController.stateChangeHandler loading tire');
      if (toTireId) this.tireId = toTireId;
      void this.getTire();
    }
  }
}
