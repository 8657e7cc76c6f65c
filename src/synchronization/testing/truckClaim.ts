import type { TireCondition } from '../../model/models/tireCondition';
import { DotTireIdentifier, TruckTireDetail, Vehicle } from '../../model/models';

/** The fields of a signed truck claim ready to be sent, whatever its status. */
export const signedTruckClaim = (id: string) => ({
  id,
  productGroup: 'PL',
  fleetId: 'F5001',
  approverId: 'demo-user-8',
  tireLocation: 'At the dealer',
  customerSignature: 'SIGNATURE-DATA',
  submitStepComplete: 0,
  submitAttempts: 0,
});

/**
 * The fields of a complete truck tire, the `index`-th of its claim, without photographs: what the sync
 * tests and the claim benchmarks store (free of Node modules, so that the browser benchmarks take it).
 */
export const completeTruckTire = (
  id: string,
  index: number,
  tireConditions: Partial<TireCondition>[] = [],
) => ({
  id,
  tireName: `Tire ${index + 1}`,
  created: new Date(Date.UTC(2026, 0, 1, 0, index)),
  claimType: 'TVL',
  purchaseDate: '0319',
  tireStatus: 'COMPLETE',
  tireDetail: new TruckTireDetail({ tireBrand: 'Quandrel', tireSize: '11R22.5', treadDesign: 'HX' }),
  tireIdentifier: new DotTireIdentifier({ dotNumber: 'DOT AB12', plantCode: 'AB', isDotAvailable: true }),
  tireConditions,
  vehicle: new Vehicle({ type: 'Truck' }),
});
