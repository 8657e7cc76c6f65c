/*
 * Lets the user choose a code from the lookup list and tells the page when the choice differs from
 * its own value. The page feeds that value in through `bind`; `shown` resolves the current pick or
 * stored code into an item by way of `search`, and `pick` calls `onUpdate`.
 */
import type { PickerItem, PickerSource } from './pickerTypes';
import { sameValue } from './pickerTypes';

export interface Manifestation {
  manifestation: string;
  displayAs: string;
}

export interface ManifestationLookups {
  getManifestations(): Manifestation[];
}

/** The picker of one damage manifestation code. */
export class ManifestationQuestionController implements PickerSource {
  manifestation: string | null | undefined = undefined;
  required = false;
  selectedManifestation: string | null = null;
  externalModel: string[] = [];
  isBound = false;

  constructor(
    private readonly lookupManager: ManifestationLookups,
    private readonly onUpdate?: (change: { selectedManifestation: string | null }) => void,
  ) {}

  /** Takes the page's bound code at every change of its inputs. */
  bind(manifestation: string | null | undefined, required = false): void {
    this.required = required;
    this.manifestation = manifestation;
    this.isBound = true;
    // A null code leaves the earlier model in place: after `bind('Q')` and `bind(null)` the field
    // still shows Q.
    if (manifestation && manifestation !== this.selectedManifestation) this.externalModel = [manifestation];
  }

  async search(query: string): Promise<PickerItem[]> {
    // Matches the whole code, not the text: `q` finds Q, `qz` finds nothing, and an empty query
    // lists every code.
    const wanted = query ? query.toUpperCase() : '';
    return this.lookupManager
      .getManifestations()
      .filter((m) => !wanted || m.manifestation === wanted)
      .map((m) => ({
        value: m.manifestation,
        text: `${m.manifestation} - ${m.displayAs}`,
        manifestation: m.manifestation,
        description: `${m.manifestation} - ${m.displayAs}`,
      }));
  }

  /** The pick in hand, else the stored value: a pick the page binds back leaves `externalModel` as it was. */
  async shown(): Promise<PickerItem[]> {
    const code = this.selectedManifestation ?? this.externalModel[0];
    return code ? this.search(code) : [];
  }

  pick(value: string | string[] | null): void {
    const picked = Array.isArray(value) ? (value[0] ?? null) : value;
    this.selectedManifestation = picked;
    // Nothing is reported before the first `bind`, and null equals undefined here, so clearing an
    // unset field stays silent.
    if (this.isBound && !sameValue(picked, this.manifestation))
      this.onUpdate?.({ selectedManifestation: picked });
  }

  placeholderKey(): string {
    return this.required
      ? 'claim.tire-damage-type-condition.selectManifestationRequired'
      : 'claim.tire-damage-type-condition.selectManifestation';
  }
}
