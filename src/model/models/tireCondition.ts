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

type Plain = Record<string, unknown>;

const plain = (record: object): Plain => {
  const toJSON = (record as { toJSON?: () => Plain }).toJSON;
  return typeof toJSON === 'function' ? toJSON.call(record) : { ...(record as Plain) };
};

/**
 * A damage code as a condition keeps it: a plain record with its picture record, so that it can be
 * copied, compared and stored whole in the tire's conditions.
 */
export function plainDamageCode<T extends object>(code: T): Plain {
  const image = (code as { damageImage?: unknown }).damageImage;
  return { ...plain(code), damageImage: image && typeof image === 'object' ? plain(image) : null };
}
