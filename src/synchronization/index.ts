export { ServerAPIClaimCloner, ServerAPITireCloner } from './serverAPICloners';
export { ToServerAPIClaimCloner } from './toServerClaim';
export { ToServerAPITireCloner } from './toServerTire';
export { FromServerAPIClaimCloner } from './fromServerClaim';
export { FromServerAPITireCloner } from './fromServerTire';
export type * from './localRecords';
