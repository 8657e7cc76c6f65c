import { FromServerAPIClaimCloner } from './fromServerClaim';
import { FromServerAPITireCloner } from './fromServerTire';
import { ToServerAPIClaimCloner } from './toServerClaim';
import { ToServerAPITireCloner } from './toServerTire';

/** The claim mappers: `to` the service's records, `from` a claim read from the service. */
export const ServerAPIClaimCloner = Object.freeze({
  to: ToServerAPIClaimCloner,
  from: FromServerAPIClaimCloner,
});

/** The tire mappers, reached the same way. */
export const ServerAPITireCloner = Object.freeze({
  to: ToServerAPITireCloner,
  from: FromServerAPITireCloner,
});
