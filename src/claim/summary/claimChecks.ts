import type { Claim } from '../../model/entities/claim';
import type { Supervisor } from '../../model/entities/columnRecords';
import type { ConstraintMap } from '../../platform/util/constraintChecks';
import { asksTerritoryManager, supervisorRolesOf } from './supervisorRoles';

/** The agreement section's record, new on every visit of the summary. */
export interface ClaimSummaryAgreementViewModel {
  /** Not set until the box is first ticked. */
  agreementAccepted?: boolean;
  claim: Claim | null;
  customerSignee: string;
}

/** What the ten checks read of the summary page. */
export interface SummaryFacts {
  claim: Claim;
  userRoles: readonly string[];
  allTiresComplete: boolean;
  areAllTiresOutOfWarranty: boolean;
  areAllTiresTechnicalClaims: boolean;
  numberOfReturnedTires: number;
  isApprovalRequired: boolean;
  isSupervisorRequired: boolean;
  agreementData: ClaimSummaryAgreementViewModel;
}

/** True ("missing") when the list has no entry of the role, or that entry has no id. */
export const validateSupervisor =
  (role: string) =>
  (supervisors: readonly Supervisor[] | null | undefined): boolean => {
    const entry = (supervisors ?? []).find((s) => s.role === role);
    return !entry || entry.id === '' || entry.id === null || entry.id === undefined;
  };

const presence = (message: string) => ({ presence: { message: '^' + message } });

const supervisorCheck = (role: string, message: string) => ({
  predicate: {
    fn: (value: unknown) => {
      const list = Array.isArray(value) ? (value as Supervisor[]) : [];
      return list.length === 0 || validateSupervisor(role)(list) ? '^' + message : undefined;
    },
  },
});

/**
 * The ten checks of a claim before it is submitted, in the order their failures are listed. Each
 * decides when the validation runs whether it applies; all read values in memory only.
 */
export function summaryConstraints(facts: SummaryFacts): ConstraintMap {
  const roles = supervisorRolesOf(facts.claim.productGroup);
  const supervised = facts.isSupervisorRequired;
  const tbmKey =
    facts.claim.productGroup === 'COMPACT_LINE'
      ? 'claim.summary.compactTbmMissing'
      : 'claim.summary.tbmMissing';
  return {
    allTiresComplete: () => ({
      predicate: {
        fn: (value: unknown) =>
          value === true
            ? undefined
            : facts.areAllTiresOutOfWarranty
              ? '^claim.summary.allTiresOutOfWarranty'
              : '^claim.summary.incompleteTires',
      },
    }),
    'agreementData.agreementAccepted': () =>
      !facts.areAllTiresTechnicalClaims && {
        predicate: {
          fn: (value: unknown) => (value === true ? undefined : '^claim.summary.agreementAcceptedMissing'),
        },
      },
    'claim.customerSignature': () =>
      facts.agreementData.agreementAccepted === true && presence('claim.summary.customerSignatureMissing'),
    'claim.approverId': () =>
      facts.isApprovalRequired &&
      facts.claim.productGroup === 'PL' &&
      presence('claim.summary.approverMissing'),
    rsmSupervisor: () =>
      supervised && roles.rsm !== undefined && supervisorCheck(roles.rsm, 'claim.summary.rsmMissing'),
    feSupervisor: () =>
      supervised && roles.fe !== undefined && supervisorCheck(roles.fe, 'claim.summary.feMissing'),
    cesSupervisor: () =>
      supervised && roles.ces !== undefined && supervisorCheck(roles.ces, 'claim.summary.cesMissing'),
    tbmSupervisor: () =>
      supervised && asksTerritoryManager(roles, facts.userRoles) && supervisorCheck(roles.tbm!, tbmKey),
    'claim.tireLocation': () => facts.isApprovalRequired && presence('claim.summary.tireLocationMissing'),
    'claim.tireShippingInformation': () =>
      facts.numberOfReturnedTires !== 0 && {
        predicate: {
          // a record the carrier screen wrote always says whether the carrier is notified
          fn: (value: unknown) =>
            typeof (value as { shouldNotifyCarrier?: unknown } | null)?.shouldNotifyCarrier === 'boolean'
              ? undefined
              : '^claim.summary.updateCarrierDataMissing',
        },
      },
  };
}

/** The checks' instance: the four supervisor checks each read the claim's list under their own name. */
export const summaryInstance = (facts: SummaryFacts) => {
  const supervisors = facts.claim.supervisors;
  return {
    ...facts,
    rsmSupervisor: supervisors,
    feSupervisor: supervisors,
    cesSupervisor: supervisors,
    tbmSupervisor: supervisors,
  };
};

/**
 * The alert's lines, "- " and a text each: one per incomplete tire, in position order, then one per
 * other key.
 */
export function validationLines(
  keys: readonly string[],
  incompleteTires: readonly number[],
  t: (key: string, tokens?: Record<string, unknown>) => string,
): string[] {
  return keys.flatMap((key) =>
    key === 'claim.summary.incompleteTires'
      ? incompleteTires.map((tireNumber) => '- ' + t(key, { tireNumber }))
      : ['- ' + t(key)],
  );
}
