/**
 * How deep a request body may nest records and lists, the body itself counting as one: the deepest
 * record a client sends (an approval's damage code inside a tire's decision) sits at five.
 */
export const MAX_JSON_DEPTH = 8;

/**
 * Whether the value nests records and lists deeper than the limit. Walked with a list of its own
 * rather than by recursion, so that no depth of input costs stack.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const open: [unknown, number][] = [[value, 1]];
  for (let next = open.pop(); next; next = open.pop()) {
    const [member, depth] = next;
    if (member === null || typeof member !== 'object') continue;
    if (depth > limit) return true;
    for (const inner of Object.values(member)) {
      if (inner !== null && typeof inner === 'object') open.push([inner, depth + 1]);
    }
  }
  return false;
}
