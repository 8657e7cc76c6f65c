import type { Tire } from '../../../../model/entities/tire';
import { BaseTireComponentController, type ValidationStatus } from '../../BaseTireComponentController';
import type { Condition } from './DamageLocationComponentController';

/**
 * A damage component that follows its condition: it binds again whenever the condition or the
 * tire changes, once a condition is there, and reports each choice as `E`.
 */
export abstract class ConditionBoundController<E> extends BaseTireComponentController {
  tireCondition: Condition | null = null;
  onUpdate: (event: E) => void = () => {};
  binding: Promise<void> = Promise.resolve();

  setBindings(
    tireCondition: Condition | null | undefined,
    tire: Tire | null | undefined,
    onValidate?: (status: ValidationStatus) => void,
    onUpdate?: (event: E) => void,
  ): Promise<void> {
    if (onValidate) this.onValidate = onValidate;
    if (onUpdate) this.onUpdate = onUpdate;
    if (!tireCondition) return this.binding;
    if (tireCondition === this.tireCondition && (tire ?? null) === this.tire) return this.binding;
    this.tireCondition = tireCondition;
    this.tire = tire ?? null;
    this.binding = this.bind();
    return this.binding;
  }

  abstract override bind(): Promise<void>;
}
