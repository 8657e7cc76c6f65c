/** The supervisor roles a claim of each product group names; groups not listed name none. */
export interface SupervisorRoles {
  rsm?: string;
  fe?: string;
  ces?: string;
  tbm?: string;
}

const EARTHMOVER: SupervisorRoles = { rsm: 'QUANDREL_RSM', fe: 'QUANDREL_MINING_OHT_INFRA_FE' };

export const SUPERVISOR_ROLES: Readonly<Record<string, SupervisorRoles>> = Object.freeze({
  MINING: EARTHMOVER,
  OHT_INFRA: EARTHMOVER,
  OHT_AG: { rsm: 'QUANDREL_OHT_AG_RSM', ces: 'QUANDREL_OHT_AG_CES', tbm: 'QUANDREL_OHT_AG_TBM' },
  VANTLE: { rsm: 'QUANDREL_VANTLE_RSM', ces: 'QUANDREL_VANTLE_CES' },
  COMPACT_LINE: {
    rsm: 'QUANDREL_COMPACT_LINE_RSM',
    ces: 'QUANDREL_COMPACT_LINE_CES',
    tbm: 'QUANDREL_COMPACT_LINE_TBM',
  },
  MOTORSPORTS: { rsm: 'QUANDREL_MOTORSPORTS_RSM', ces: 'QUANDREL_MOTORSPORTS_CES' },
});

export const supervisorRolesOf = (productGroup: string | null | undefined): SupervisorRoles =>
  (productGroup && SUPERVISOR_ROLES[productGroup]) || {};

/** The territory manager is asked for only when the signed-in user is not one himself. */
export const asksTerritoryManager = (
  roles: SupervisorRoles,
  userRoles: readonly string[] | null | undefined,
) => roles.tbm !== undefined && !(userRoles ?? []).includes(roles.tbm);
