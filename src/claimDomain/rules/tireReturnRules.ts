/*
 * Supplies the kinds of return rule and the bypass rules that the tire return manager works
 * through. For a factory the manager asks `condition` first and calls `create` on those that pass;
 * the descriptor it gets back names the tables, the columns and the value to query by. A bypass
 * rule has a `condition` alone, and one that holds ends processing before any factory is asked.
 * The rules keep no state between calls: they read the tire, the claim and the services they were
 * built with.
 */
import type { EntityType } from '../../lib/orm/api';
import { deepProp, isRW } from '../../model/Functions';
import type {
  TireBypassReturnRuleService,
  TireReturnContext,
  TireReturnRuleDescriptor,
  TireReturnRuleFactoryService,
} from './tireReturnManager';
import { isEmpty } from '../../platform/util/emptyValue';

const TECHNICAL_CLAIM = 'TD';
const BYPASS_PERMISSION = 'BYPASS_TECHNICAL_CLAIM_TIRE_RETURN_RULES';

const isTechnical = ({ tire }: TireReturnContext) => tire.claimType === TECHNICAL_CLAIM;

/** The rule and statistics tables of one kind of return rule. */
export interface ReturnTables {
  rule: EntityType;
  stat: EntityType;
}

export interface ReturnTableSource {
  TireReturnRuleCai: EntityType;
  TireReturnStatsCai: EntityType;
  TireReturnRuleDamage: EntityType;
  TireReturnStatsDamage: EntityType;
  TireReturnRuleRandom: EntityType;
  TireReturnStatsRandom: EntityType;
}

/**
 * Return rules looked up by the tire's own cai value.
 */
export class CaiTireReturnRuleFactoryImpl implements TireReturnRuleFactoryService {
  constructor(private readonly dataModel: ReturnTableSource) {}

  condition(context: TireReturnContext): boolean {
    return !isTechnical(context) && !isEmpty(deepProp('tireDetail.cai', context.tire));
  }

  /**
   * Relies on `condition` having passed: String() would turn a missing cai into the text
   * 'undefined', a real value that the query would then search for. A numeric 12345 becomes
   * '12345', so rules and statistics are compared with text.
   */
  create({ tire }: TireReturnContext): TireReturnRuleDescriptor {
    return {
      ruleType: 'cai',
      ruleCondition: 'value',
      statCondition: 'cai',
      ruleConditionValue: String(deepProp('tireDetail.cai', tire)),
      tireReturnRule: this.dataModel.TireReturnRuleCai,
      tireReturnStat: this.dataModel.TireReturnStatsCai,
    };
  }
}

export interface PermissionSource {
  hasPermission(permission: string): boolean;
}

export class DamageTireReturnRuleFactoryImpl implements TireReturnRuleFactoryService {
  constructor(
    private readonly dataModel: ReturnTableSource,
    private readonly userManager: PermissionSource,
  ) {}

  /**
   * Applies to every claim that is not technical, and to a technical one unless the user holds the
   * bypass permission. The permission is looked up for technical claims alone, because the first
   * test short-circuits.
   */
  condition(context: TireReturnContext): boolean {
    return !isTechnical(context) || !this.userManager.hasPermission(BYPASS_PERMISSION);
  }

  /**
   * Yields a list where the other kinds yield a single text, so the manager builds an IN
   * condition. Conditions with codes 'A', null and 'B' give ['A', 'B'], and rows for either code
   * are selected.
   */
  create({ tire }: TireReturnContext): TireReturnRuleDescriptor {
    return {
      ruleType: 'damage',
      ruleCondition: 'value',
      statCondition: 'damageSelector',
      // A condition without a code selects nothing, not the rows that lack a value.
      ruleConditionValue: (tire.tireConditions ?? [])
        .map((condition) => condition.ctCode)
        .filter((code): code is string => !isEmpty(code)),
      tireReturnRule: this.dataModel.TireReturnRuleDamage,
      tireReturnStat: this.dataModel.TireReturnStatsDamage,
    };
  }
}

export class RandomTireReturnRuleFactoryImpl implements TireReturnRuleFactoryService {
  constructor(private readonly dataModel: ReturnTableSource) {}

  condition(context: TireReturnContext): boolean {
    return !isTechnical(context);
  }

  /**
   * Without ruleCondition and statCondition the manager adds no value condition: rules are chosen
   * by product group and date range, statistics by product group alone, so every tire of the group
   * shares the same counts.
   */
  create(): TireReturnRuleDescriptor {
    return {
      ruleType: 'random',
      tireReturnRule: this.dataModel.TireReturnRuleRandom,
      tireReturnStat: this.dataModel.TireReturnStatsRandom,
    };
  }
}

/** What the dealer rules read of a claim's dealer. */
export interface DealerSource {
  getById(id: string): Promise<Partial<Record<'shipTo' | 'billTo', unknown>> | null | undefined>;
}

/** The two halves the ship-to and bill-to factories share. */
export const DealerTireReturnRuleFactoryCommon = {
  // Must hold before `create` runs, since `create` turns the dealer id into text without checking
  // it. A null claim counts as having no dealer.
  Condition: () => ({
    condition: (context: TireReturnContext): boolean =>
      !isTechnical(context) && !isEmpty(context.claim?.dealerId),
  }),
  // `property` does double duty: it is the field read from the dealer and the statistics column to
  // filter on. A further value would also have to be in the manager's STAT_COLUMNS, or building
  // the query throws.
  Create: (
    dealerService: DealerSource,
    property: 'shipTo' | 'billTo',
    ruleType: string,
    tireReturnRule: EntityType,
    tireReturnStat: EntityType,
  ) => ({
    /** No descriptor for a dealer without the number: an empty value would select every row of the kind. */
    async create({ claim }: TireReturnContext): Promise<TireReturnRuleDescriptor | null> {
      const dealer = await dealerService.getById(String(claim?.dealerId));
      const value = dealer?.[property];
      // The manager drops a null descriptor, so this kind then neither decides about the tire nor
      // counts it.
      if (isEmpty(value)) return null;
      return {
        ruleType,
        ruleCondition: 'value',
        statCondition: property,
        ruleConditionValue: String(value),
        tireReturnRule,
        tireReturnStat,
      };
    },
  }),
};

export function DealerShipToTireReturnRuleFactoryImpl(
  rule: EntityType,
  stat: EntityType,
  dealerService: DealerSource,
): TireReturnRuleFactoryService {
  // Spreading the two halves into one object works because neither method uses `this`. The rule
  // type 'dealer-st' ends up as the tire's returnType and is compared again when returned tires
  // are counted, so it must differ from that of the other kinds.
  return {
    ...DealerTireReturnRuleFactoryCommon.Condition(),
    ...DealerTireReturnRuleFactoryCommon.Create(dealerService, 'shipTo', 'dealer-st', rule, stat),
  };
}

export function DealerBillToTireReturnRuleFactoryImpl(
  rule: EntityType,
  stat: EntityType,
  dealerService: DealerSource,
): TireReturnRuleFactoryService {
  return {
    ...DealerTireReturnRuleFactoryCommon.Condition(),
    ...DealerTireReturnRuleFactoryCommon.Create(dealerService, 'billTo', 'dealer-bt', rule, stat),
  };
}

export class RWTireBypassReturnRule implements TireBypassReturnRuleService {
  description = 'Bypassing processing return rules for retread tire';

  condition({ tire }: TireReturnContext): boolean {
    return isRW(tire);
  }
}

export class MiningInfraTireBypassReturnRule implements TireBypassReturnRuleService {
  description = 'Bypassing processing return rules for Mining/OHT_INFRA tire';

  /**
   * Compares the claim's product group, not the one in the tire's detail; without a claim the rule
   * does not hold.
   */
  condition({ claim }: TireReturnContext): boolean {
    return claim?.productGroup === 'MINING' || claim?.productGroup === 'OHT_INFRA';
  }
}

export interface ActiveCustomerSource {
  activeClaimCustomer?: { shipTo?: unknown } | null;
}

/** A ship-to number with a leading 0 marks a Canadian customer. */
export class CanadianTireBypassReturnRule implements TireBypassReturnRuleService {
  description = 'Bypassing processing return rules for Canadian OHT_AG/Compact tire';

  constructor(private readonly claimManager: ActiveCustomerSource) {}

  /**
   * The customer comes from the claim manager at the time of the call, not from the claim passed
   * in. Ship-to '0123' with group 'OHT_AG' bypasses the rules; '1230' does not, and neither does
   * the number 123, as anything but a string fails the first test.
   */
  condition({ claim }: TireReturnContext): boolean {
    const shipTo = this.claimManager.activeClaimCustomer?.shipTo;
    return (
      typeof shipTo === 'string' &&
      shipTo.startsWith('0') &&
      (claim?.productGroup === 'OHT_AG' || claim?.productGroup === 'COMPACT_LINE')
    );
  }
}

export class MotorsportsTireBypassReturnRule implements TireBypassReturnRuleService {
  description = 'Bypassing processing return rules for Motorsports tire';

  condition({ tire, claim }: TireReturnContext): boolean {
    return claim?.productGroup === 'MOTORSPORTS' && deepProp('tireIdentifier.identifierType', tire) === 'TIN';
  }
}
