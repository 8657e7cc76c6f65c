/*
 * Builds the constraint maps of the tire-detail kinds: field names mapped to rule sets, or to
 * functions that work out a rule set from the whole record. Small builders make the rule sets of
 * single fields, and one function per kind assembles them. Because these are functions, each map
 * gets its own rule objects. The conditional entries let one field depend on another, as hours and
 * distanceUnit do on distance. Messages are keys under validation.tire, with a leading caret.
 */
import type { ConditionalEntry, ConstraintMap, RuleSet } from '../../platform/util/constraintChecks';
import { fieldOf, isSet } from './collaborators';
import { serviceDateAt } from './customChecks';

// The entries of the tire-detail maps; the conditional ones look at the record being validated.

const presence = (key: string) => ({ presence: { message: `^validation.tire.${key}` } });

/**
 * Accepts 0 and 12 but not -1 or 2.5. It carries no presence rule, so a required field has to add
 * one.
 */
const wholeAtLeastZero = (key: string) => ({
  numericality: { greaterThanOrEqualTo: 0, onlyInteger: true, message: `^validation.tire.${key}` },
});

/**
 * Only checks for digits and their number: 999999 fits the pattern too, so it cannot stand in for
 * a real date check.
 */
const SIX_DIGITS = '[0-9]{6}';

/**
 * A missing date has its own message, while a wrong format and a failed validRemovalDate share
 * one, so the user sees the same text for both.
 */
const serviceDate = (missing: string, invalid: string): RuleSet => ({
  ...presence(missing),
  format: { pattern: SIX_DIGITS, message: `^validation.tire.${invalid}` },
  validRemovalDate: { message: `^validation.tire.${invalid}` },
});

/**
 * Compares the validated removal date with inServiceDate of the same record. Equal dates pass;
 * only an earlier removal returns the message. If either date cannot be obtained the answer is
 * undefined, which leaves a missing or malformed date to that field's own rules.
 */
const removalBeforeService = (value: unknown, options: unknown, _key: string, record: unknown) => {
  const removal = serviceDateAt(value);
  const inService = serviceDateAt(fieldOf(record, 'inServiceDate'));
  return removal && inService && removal.getTime() < inService.getTime()
    ? fieldOf(options, 'message')
    : undefined;
};

/**
 * An empty rule set keeps the field in the map without demanding anything of it.
 */
export const optional = (): RuleSet => ({});

/**
 * Presence and numericality are separate keys, so spreading both keeps both rules, each with its
 * own message.
 */
export const rtdLeft = (): RuleSet => ({
  ...presence('rtdLeftMissing'),
  ...wholeAtLeastZero('rtdLeftInvalid'),
});
export const rtdRight = (): RuleSet => ({
  ...presence('rtdRightMissing'),
  ...wholeAtLeastZero('rtdRightInvalid'),
});
/**
 * Used for earthmover and Vantle tires, where the center depth may be left out; the other maps
 * with rtdCenter use the required form.
 */
export const rtdCenterOptional = (): RuleSet => wholeAtLeastZero('rtdCenterInvalid');
export const rtdCenterRequired = (): RuleSet => ({
  ...presence('rtdCenterMissing'),
  ...wholeAtLeastZero('rtdCenterInvalid'),
});
export const tirePressure = (): RuleSet => ({
  ...presence('tirePressureMissing'),
  ...wholeAtLeastZero('tirePressureInvalid'),
});

/** Hours are required only while no distance is given; 0 is a distance. */
export const hours: ConditionalEntry = (_value, record) =>
  isSet(fieldOf(record, 'distance'))
    ? wholeAtLeastZero('hoursUsedInvalid')
    : { ...presence('hoursUsedOrDistanceTraveled'), ...wholeAtLeastZero('hoursUsedInvalid') };

/**
 * Leaving the distance out passes here, but in the maps using this form the hours entry then
 * becomes required.
 */
export const distanceOptional = (): RuleSet => wholeAtLeastZero('distanceInvalid');
export const distanceRequired = (): RuleSet => ({
  ...presence('distanceMissing'),
  ...wholeAtLeastZero('distanceInvalid'),
});

/** A distance needs its unit; without a distance the entry has no rule. */
export const distanceUnit: ConditionalEntry = (_value, record) =>
  isSet(fieldOf(record, 'distance')) ? presence('distanceUnitMissing') : null;

export const inServiceDate = (): RuleSet => serviceDate('inServiceDateMissing', 'inServiceDateInvalid');
export const removalDate = (): RuleSet => serviceDate('removalDateMissing', 'removalDateInvalid');
/**
 * Adds the comparison to the plain removal rules. It is used in the maps that also have
 * inServiceDate; earthmover and motorsports lack that field and use removalDate alone.
 */
export const removalDateNotBeforeService = (): RuleSet => ({
  ...removalDate(),
  predicate: { fn: removalBeforeService, message: '^validation.tire.removalDateInvalid' },
});

/**
 * The key is given separately from the field because maps differ in wording: tireBrand reports
 * brandMissing for compact tires but tireBrandMissing for truck tires.
 */
export const required = (key: string): RuleSet => presence(key);

export const earthmoverConstraints = (): ConstraintMap => ({
  vorn: required('vornMissing'),
  rtdLeft: rtdLeft(),
  rtdRight: rtdRight(),
  rtdCenter: rtdCenterOptional(),
  hours,
  distance: distanceOptional(),
  distanceUnit,
  removalDate: removalDate(),
});

export const ohtAgConstraints = (): ConstraintMap => ({
  adjustmentType: required('adjustmentTypeMissing'),
  tireBrand: required('brandMissing'),
  tireSize: required('sizeMissing'),
  vorn: required('vornMissing'),
  equipmentType: optional(),
  wasTubeFilledWithOtherThanAir: required('wasTubeFilledWithOtherThanAirMissing'),
  // Only the answer 'Y' makes the substances required; 'N' or no answer returns null, so an
  // unanswered question is reported once, on its own field.
  tubeOtherSubstances: (_value, record) =>
    fieldOf(record, 'wasTubeFilledWithOtherThanAir') === 'Y' ? required('tubeOtherSubstancesMissing') : null,
  rtdLeft: rtdLeft(),
  rtdRight: rtdRight(),
  rtdCenter: rtdCenterRequired(),
  tirePressure: tirePressure(),
  hours,
  distance: distanceOptional(),
  distanceUnit,
  inServiceDate: inServiceDate(),
  removalDate: removalDateNotBeforeService(),
  comment: optional(),
});

export const vantleConstraints = (): ConstraintMap => ({
  isRetread: required('isRetreadMissing'),
  tireSize: required('sizeMissing'),
  treadDesign: required('treadDesignMissing'),
  vorn: required('vornMissing'),
  equipmentType: optional(),
  rtdLeft: rtdLeft(),
  rtdRight: rtdRight(),
  rtdCenter: rtdCenterOptional(),
  hours,
  distance: distanceOptional(),
  distanceUnit,
  materialsMoved: optional(),
  inServiceDate: inServiceDate(),
  removalDate: removalDateNotBeforeService(),
  comment: optional(),
});

/**
 * The same as the OHT/Ag map without adjustmentType and the two tube fields.
 */
export const compactConstraints = (): ConstraintMap => ({
  tireBrand: required('brandMissing'),
  tireSize: required('sizeMissing'),
  vorn: required('vornMissing'),
  equipmentType: optional(),
  rtdLeft: rtdLeft(),
  rtdRight: rtdRight(),
  rtdCenter: rtdCenterRequired(),
  tirePressure: tirePressure(),
  hours,
  distance: distanceOptional(),
  distanceUnit,
  inServiceDate: inServiceDate(),
  removalDate: removalDateNotBeforeService(),
  comment: optional(),
});

/**
 * There is no hours entry here to stand in for a distance, so the distance itself is required.
 * When it is missing, distanceUnit returns null and only the distance is reported.
 */
export const motorsportsConstraints = (): ConstraintMap => ({
  tireBrand: required('brandMissing'),
  tireSize: required('sizeMissing'),
  treadDesign: required('treadDesignMissing'),
  vorn: required('vornMissing'),
  equipmentType: required('equipmentTypeMissing'),
  rtdLeft: rtdLeft(),
  rtdRight: rtdRight(),
  rtdCenter: rtdCenterRequired(),
  distance: distanceRequired(),
  distanceUnit,
  removalDate: removalDate(),
  comment: optional(),
});

/** The full truck map, in its order. The number of retreads is a whole count from 1 to 10. */
export const truckConstraints = (): ConstraintMap => ({
  isRetread: required('isRetreadMissing'),
  isTechnicalClaim: required('isTechnicalClaimMissing'),
  adjustmentType: required('adjustmentTypeMissing'),
  isRW: required('isRWMissing'),
  numberOfRetreads: {
    ...required('numberOfRetreadsMissing'),
    numericality: {
      onlyInteger: true,
      greaterThanOrEqualTo: 1,
      lessThanOrEqualTo: 10,
      message: '^validation.tire.numberOfRetreadsMissing',
    },
  },
  tireBrand: required('tireBrandMissing'),
  originalCasingBrand: required('originalCasingBrandMissing'),
  processType: required('processTypeMissing'),
  tireSize: required('tireSizeMissing'),
  treadDesign: required('treadDesignMissing'),
  treadWidth: required('treadWidthMissing'),
  loadRange: required('loadRangeMissing'),
  warrantyRule: required('warrantyRuleMissing'),
  rtd: required('rtdMissing'),
});
