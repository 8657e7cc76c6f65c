type Text = string | null;

/** One damage condition of a tire: at most one per damage code type. */
export class TireCondition {
  damageCodeType: Text = null;
  ctCode: Text = null;
  damageCode: Record<string, unknown> | null = null;
  damageLocation: Text = null;
  damageType: Text = null;
  damageImageName: Text = null;
  manifestationQuestion1: Text = null;
  manifestationQuestion2: Text = null;
  manifestationAnswer1: 'Y' | 'N' | null = null;
  manifestationAnswer2: 'Y' | 'N' | null = null;
  [field: string]: unknown;

  constructor(init?: object | null) {
    Object.assign(this, init);
  }
}
