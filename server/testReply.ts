/** A reply of the stand-in as tests read it: the envelope and the members the services answer with. */
export type Row = Record<string, unknown>;

export interface Reply extends Row {
  responseStatus?: string;
  errorDescription?: string;
  claimNumber?: string;
  favoriteId?: string;
  totalClaimsFound?: number;
  claimList: Row[];
  retractedClaims: Row[];
  claim: Row & { tires: Row[] };
  associatedUsers: Row[];
  dealer: Row;
  fleet: Row;
  dealerData: Row[];
  fleetData: Row[];
  dealerFavorites: Row[];
}
