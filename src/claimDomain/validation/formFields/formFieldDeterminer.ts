/** What a form's definitions read: each caller fills the members its field group looks at. */
export interface FormFieldContext {
  tireDetail?: object | null;
  tireIdentifier?: object | null;
  /** The barcode identifier screen's own toggles. */
  isBarcodeAvailable?: unknown;
  isDotAvailable?: unknown;
  tire?: object | null;
}

/** One way a form can look: when it applies, and the names of the inputs it then has. */
export interface FormFieldDefinition {
  /** Named in the determiner's debug line; class names do not survive minification. */
  readonly definitionName: string;
  condition(context: FormFieldContext): boolean;
  /** A new list on every call; no name twice. */
  getFormFields(context: FormFieldContext): string[];
}

export interface DebugLogger {
  debug(message: string, ...tokens: unknown[]): void;
}

export class NoFormFieldDefinitionError extends Error {
  override name = 'NoFormFieldDefinitionError';
}

/** Which fields a form has for a record in its present state: the first applicable definition of its group. */
export class FormFieldDeterminerImpl {
  private readonly groups = new Map<string, FormFieldDefinition[]>();

  constructor(private readonly logger: DebugLogger) {}

  registerDefinition(fieldGroup: string, definition: FormFieldDefinition): void {
    const definitions = this.groups.get(fieldGroup);
    if (definitions) definitions.push(definition);
    else this.groups.set(fieldGroup, [definition]);
  }

  /** The field names, or null when nothing is registered under the group; throws when no definition applies. */
  getFormFields(fieldGroup: string, context: FormFieldContext = {}): string[] | null {
    const definitions = this.groups.get(fieldGroup);
    if (!definitions || definitions.length === 0) return null;
    const chosen = definitions.find((definition) => definition.condition(context));
    if (!chosen) throw new NoFormFieldDefinitionError(`No form-field definition of ${fieldGroup} applies`);
    this.logger.debug(`Using definitions: ${chosen.definitionName ?? ''}`);
    // The caller owns the list: changing it must never reach a later call.
    return [...chosen.getFormFields(context)];
  }
}
