/** A step's next state as a full name: "^.x" names a sibling of the current state. */
export function resolveStateName(current: string | undefined, target: string): string {
  if (!target.startsWith('^.')) return target;
  const parent = current && current.includes('.') ? current.slice(0, current.lastIndexOf('.')) : '';
  return parent ? `${parent}.${target.slice(2)}` : target.slice(2);
}

const FIRST_STEPS: Readonly<Record<string, string>> = {
  MINING: 'claim.tire.earthmover-tire-detail',
  OHT_INFRA: 'claim.tire.earthmover-tire-detail',
  OHT_AG: 'claim.tire.oht-ag-tire-detail',
  VANTLE: 'claim.tire.vantle-tire-detail',
  COMPACT_LINE: 'claim.tire.compact-tire-detail',
  MOTORSPORTS: 'claim.tire.motorsports-tire-detail',
};

/** Where a tire's wizard starts: the detail step of its claim's product group. */
export function firstTireStep(productGroup: string | null | undefined): string {
  return (productGroup && FIRST_STEPS[productGroup]) || 'claim.tire.truck-tire-detail';
}
