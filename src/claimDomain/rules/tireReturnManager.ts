import type { Entity, EntityType } from '../../lib/orm/api';
import { deepProp } from '../../model/Functions';
import type { DataStoreServiceImpl } from '../../platform/store/dataStore';
import { QueryImpl } from '../../platform/store/queryImpl';
import { isEmpty } from '../../platform/util/emptyValue';

/** What the return rules read and write of a tire; the stored `Tire` entity is one. */
export interface ReturnTire {
  claimType?: string | null;
  returnStatus?: boolean | null;
  returnType?: string | null;
  hasProcessTireReturnRan?: boolean | null;
  tireDetail?: unknown;
  tireIdentifier?: unknown;
  tireConditions?: readonly { ctCode?: string | null }[] | null;
}

export interface ReturnClaim {
  productGroup?: string | null;
  dealerId?: unknown;
}

export interface TireReturnContext {
  tire: ReturnTire;
  claim: ReturnClaim | null | undefined;
}

/** A rule or statistics row as this manager reads it, whatever its kind. */
export type ReturnRow = Entity & Record<string, unknown>;

export interface TireReturnRuleDescriptor {
  ruleType: string;
  ruleCondition?: string;
  statCondition?: string;
  ruleConditionValue?: string | readonly string[] | null;
  tireReturnRule: EntityType;
  tireReturnStat: EntityType;
}

export interface TireBypassReturnRuleService {
  description: string;
  condition(context: TireReturnContext): unknown;
}

export interface TireReturnRuleFactoryService {
  condition(context: TireReturnContext): unknown;
  /** No descriptor when the factory has no value to select rows by. */
  create(
    context: TireReturnContext,
  ): TireReturnRuleDescriptor | null | Promise<TireReturnRuleDescriptor | null>;
}

export interface ReturnLogger {
  debug(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
}

type Store = Pick<DataStoreServiceImpl, 'getByQuery' | 'add' | 'saveChanges'>;

// Conditions name only these columns, so nothing from a descriptor's data reaches the SQL as a name.
const RULE_COLUMNS: readonly string[] = ['value'];
const STAT_COLUMNS: readonly string[] = ['cai', 'damageSelector', 'shipTo', 'billTo'];

interface Decision {
  returnStatus: boolean;
  returnType: string;
}

type StatValues = Record<'totalTires' | 'returnedTires' | 'percentageOfReturns', unknown>;

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Decides once per tire whether it goes back to the maker, by the rule tables of each applicable kind
 * and the local share of returns already made, and counts the tire into those shares.
 */
export class TireReturnManagerServiceImpl {
  readonly tireReturnRuleFactories: TireReturnRuleFactoryService[] = [];
  readonly tireBypassReturnRules: TireBypassReturnRuleService[] = [];

  constructor(
    private readonly dataStore: Store,
    private readonly logger: ReturnLogger,
  ) {}

  registerTireReturnRuleFactory(factory: TireReturnRuleFactoryService): void {
    this.tireReturnRuleFactories.push(factory);
  }

  registerTireBypassReturnRule(rule: TireBypassReturnRuleService): void {
    this.tireBypassReturnRules.push(rule);
  }

  /**
   * The decision and the counts are written together: the tire's flags and every statistics row it
   * touches go in one save, and on a failure the tire is left as it was so that a retry decides again.
   */
  async processTireReturn(tire: ReturnTire, claim: ReturnClaim | null | undefined): Promise<void> {
    const context: TireReturnContext = { tire, claim };
    const bypasses = this.tireBypassReturnRules.filter((rule) => rule.condition(context));
    if (bypasses.length > 0) {
      for (const rule of bypasses) this.logger.debug('Bypassing return rules: ' + rule.description);
      tire.returnStatus = false;
      tire.returnType = '';
      return;
    }
    if (tire.hasProcessTireReturnRan === true) {
      this.logger.debug('not processing return rules since tire rules have already been processed');
      return;
    }
    const decision: Decision = { returnStatus: false, returnType: '' };
    const descriptors = await this.getTireReturnRules(tire, claim);
    await this.processTireRules(tire, descriptors, decision);
    await this.updateTireReturnStatistics(tire, claim, decision);
  }

  async getTireReturnRules(
    tire: ReturnTire,
    claim: ReturnClaim | null | undefined,
  ): Promise<TireReturnRuleDescriptor[]> {
    const context: TireReturnContext = { tire, claim };
    const applicable = this.tireReturnRuleFactories.filter((factory) => factory.condition(context));
    const descriptors: TireReturnRuleDescriptor[] = [];
    for (const factory of applicable) {
      const descriptor = await factory.create(context);
      if (descriptor) descriptors.push(descriptor);
    }
    return descriptors;
  }

  /** A query on one known column, or none for a kind without a condition (the random kind). */
  createTireRuleQueryCondition(
    conditionName: string | undefined,
    conditionValue: unknown,
    knownColumns: readonly string[],
  ): QueryImpl {
    const query = new QueryImpl();
    if (!conditionName || isEmpty(conditionValue)) return query;
    if (!knownColumns.includes(conditionName)) {
      throw new Error(`Unknown tire return condition column ${conditionName}`);
    }
    return Array.isArray(conditionValue)
      ? query.and(conditionName, 'IN', conditionValue)
      : query.and(conditionName, '=', conditionValue);
  }

  createTireRuleQuery(descriptor: TireReturnRuleDescriptor, productGroup: unknown): QueryImpl {
    const now = new Date();
    return this.createTireRuleQueryCondition(
      descriptor.ruleCondition,
      descriptor.ruleConditionValue,
      RULE_COLUMNS,
    )
      .and('productGroup', '=', productGroup)
      .and('startDate', '<=', now)
      .and('endDate', '>=', now)
      .orderBy('startDate', true);
  }

  /** The first kind, in factory order, that finds a matching rule row decides. */
  async processTireRules(
    tire: ReturnTire,
    descriptors: readonly TireReturnRuleDescriptor[],
    decision: Decision,
  ): Promise<void> {
    for (const descriptor of descriptors) {
      if (decision.returnStatus !== true) await this.processTireRule(tire, descriptor, decision);
    }
  }

  async processTireRule(
    tire: ReturnTire,
    descriptor: TireReturnRuleDescriptor,
    decision: Decision,
  ): Promise<void> {
    const rules = await this.dataStore.getByQuery(
      descriptor.tireReturnRule,
      this.createTireRuleQuery(descriptor, productGroupOf(tire)),
    );
    for (const rule of rules as ReturnRow[]) {
      if (await this.doesRuleMatchReturnStats(tire, descriptor, rule.percentage)) {
        this.logger.debug('Matching return rule: ' + descriptor.ruleType);
        decision.returnStatus = true;
        decision.returnType = descriptor.ruleType;
      }
    }
  }

  async doesRuleMatchReturnStats(
    tire: ReturnTire,
    descriptor: TireReturnRuleDescriptor,
    rulePercentage: unknown,
  ): Promise<boolean> {
    const query = this.statisticsQuery(tire, descriptor).limit(1).one();
    const stat = (await this.dataStore.getByQuery(descriptor.tireReturnStat, query)) as ReturnRow | null;
    let share = 0;
    if (stat) {
      share = count(stat.percentageOfReturns);
    } else {
      // Statistics come with every synchronisation; until then a missing row must not block finishing a tire.
      this.logger.warn('Unable to locate tire statistics record for ' + describe(descriptor));
    }
    this.logger.debug(
      'doesRuleMatchReturnStats {0} percentageOfReturns {1} rule percentage {2}',
      describe(descriptor),
      stat?.percentageOfReturns,
      rulePercentage,
    );
    return typeof rulePercentage === 'number' && rulePercentage > 0 && share <= rulePercentage;
  }

  /**
   * Counts the tire into the statistics rows of every applicable kind. All rows are read first (a read
   * would write pending changes), then changed, then saved in one go with the tire's decision.
   */
  async updateTireReturnStatistics(
    tire: ReturnTire,
    claim: ReturnClaim | null | undefined,
    decision: Decision,
  ): Promise<void> {
    this.logger.debug('updateTireReturnStatistics called');
    const descriptors = await this.getTireReturnRules(tire, claim);
    const touched: { descriptor: TireReturnRuleDescriptor; rows: ReturnRow[] }[] = [];
    for (const descriptor of descriptors) {
      this.logger.debug('processTireReturnStat called with rule ' + descriptor.ruleType);
      const rows = await this.dataStore.getByQuery(
        descriptor.tireReturnStat,
        this.statisticsQuery(tire, descriptor),
      );
      touched.push({ descriptor, rows: rows as ReturnRow[] });
    }

    const before = new Map<ReturnRow, StatValues>();
    const tireBefore = {
      returnStatus: tire.returnStatus,
      returnType: tire.returnType,
      hasProcessTireReturnRan: tire.hasProcessTireReturnRan,
    };
    for (const { descriptor, rows } of touched) {
      for (const row of rows) {
        if (!before.has(row)) before.set(row, pick(row));
        this.processTireReturnStat(row, descriptor, decision);
      }
    }
    Object.assign(tire, decision, { hasProcessTireReturnRan: true });
    if (isEntity(tire)) this.dataStore.add(tire);
    try {
      await this.dataStore.saveChanges();
    } catch (error) {
      for (const [row, values] of before) Object.assign(row, values);
      Object.assign(tire, tireBefore);
      throw error;
    }
  }

  /** Adds the tire to one statistics row, in memory. */
  processTireReturnStat(row: ReturnRow, descriptor: TireReturnRuleDescriptor, decision: Decision): void {
    const totalTires = count(row.totalTires) + 1;
    const returned = decision.returnStatus && decision.returnType === descriptor.ruleType;
    const returnedTires = count(row.returnedTires) + (returned ? 1 : 0);
    Object.assign(row, {
      totalTires,
      returnedTires,
      percentageOfReturns: (returnedTires / totalTires) * 100,
    });
  }

  private statisticsQuery(tire: ReturnTire, descriptor: TireReturnRuleDescriptor): QueryImpl {
    return this.createTireRuleQueryCondition(
      descriptor.statCondition,
      descriptor.ruleConditionValue,
      STAT_COLUMNS,
    ).and('productGroup', '=', productGroupOf(tire));
  }
}

const productGroupOf = (tire: ReturnTire) => deepProp('tireDetail.productGroup', tire);

/** The descriptor as JSON, without its two entity types. */
function describe({
  tireReturnRule: _rule,
  tireReturnStat: _stat,
  ...rest
}: TireReturnRuleDescriptor): string {
  return JSON.stringify(rest);
}

function pick(row: ReturnRow): StatValues {
  return {
    totalTires: row.totalTires,
    returnedTires: row.returnedTires,
    percentageOfReturns: row.percentageOfReturns,
  };
}

function isEntity(value: object): value is Entity {
  return '_type' in value && typeof (value as { markChanged?: unknown }).markChanged === 'function';
}
