import type { Tire } from '../../model/entities/tire';
import { isNilOrEmpty } from '../../model/Functions';

/** What an input component reports to its step page after every edit. */
export interface ValidationStatus {
  isValid: boolean;
  validationResults: readonly string[] | null | undefined;
}

export function validationStatus(results: readonly string[] | null | undefined): ValidationStatus {
  return { isValid: !results || results.length === 0, validationResults: results };
}

/**
 * The base of the wizard's input components: binds once the tire is there, validates after every
 * edit and hands the page a fresh `ValidationStatus`. A component that also edits a plain working
 * copy names the fields it uses as `T`.
 */
export abstract class BaseTireComponentController<T extends object = Tire> {
  tire: T | null = null;
  onValidate: (status: ValidationStatus) => void = () => {};
  private bound = false;

  /** The inputs arrived or changed; the component binds once, with the first tire present. */
  setInputs(tire: T | null | undefined, onValidate?: (status: ValidationStatus) => void): unknown {
    if (onValidate) this.onValidate = onValidate;
    if (isNilOrEmpty(tire) || this.bound) return undefined;
    this.tire = tire as T;
    this.bound = true;
    return this.bind();
  }

  abstract bind(): unknown;

  abstract validateProgress(): unknown;

  processChange(): unknown {
    return this.validateProgress();
  }

  invokeValidationHandler(results: readonly string[] | null | undefined): void {
    this.onValidate(validationStatus(results));
  }
}
