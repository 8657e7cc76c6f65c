import type { Tire } from '../../../model/entities/tire';
import { StatusTireController, type StepCollaborators } from '../BaseTireController';
import { followFrameTire, type AnnouncingFrame } from '../frameTire';

export interface CreditStepCollaborators extends StepCollaborators {
  frame: AnnouncingFrame;
  claimManager: StepCollaborators['claimManager'] & { finalizeTire(tire: Tire): Promise<void> };
  tireImageService: { shouldSkipImages(tire: Tire): Promise<boolean> };
  /** The claim's tire list, where a tire that needs no photographs ends. */
  tireTabState: string;
}

/** The goodwill of a truck tire; an RW retread of the user's own plant is finished here, without photographs. */
export class BaseCreditController extends StatusTireController {
  tire: Tire | null = null;
  private readonly ends: Array<() => void> = [];

  constructor(protected readonly s: CreditStepCollaborators) {
    super(s);
  }

  /** Called on the page's own (reactive) controller right after it is built. */
  start(): this {
    this.ends.push(followFrameTire(this.s.frame, () => this.activate()));
    void this.validateProgress();
    return this;
  }

  activate(): void {
    this.tire = this.s.frame.tire;
  }

  /** Next before the component has reported stays on the page. */
  protected override runNext(): Promise<void> {
    return this.validationStatus ? super.runNext() : Promise.resolve();
  }

  override async beforeNextStepHandler(): Promise<void> {
    const tire = this.tire;
    if (!tire) throw new Error('No tire');
    if (!(await this.s.tireImageService.shouldSkipImages(tire))) return;
    tire.areImagesRequired = false;
    await this.s.claimManager.finalizeTire(tire);
  }

  override nextState(): string {
    return this.tire?.areImagesRequired ? '^.damage-images' : this.s.tireTabState;
  }

  destroy(): void {
    for (const off of this.ends.splice(0)) off();
    this.deregisterEventHandlers();
  }
}
