/** A step's next state as a full name: "^.x" names a sibling of the current state. */
export function resolveStateName(current: string | undefined, target: string): string {
  if (!target.startsWith('^.')) return target;
  const parent = current && current.includes('.') ? current.slice(0, current.lastIndexOf('.')) : '';
  return parent ? `${parent}.${target.slice(2)}` : target.slice(2);
}
