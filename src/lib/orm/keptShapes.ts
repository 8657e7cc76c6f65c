/**
 * The engine gives the objects of a class a hidden class as their fields are set, and drops it at a full
 * collection of garbage once no object has it: the optimised code that handles such objects depends on
 * it and is thrown away with it. Objects that live for one query or one flush (collections, the state of
 * changed entities, values handed out and their shapes) left none behind, so after every full collection
 * the mapper's hot paths ran unoptimised until compiled again: 300 queries of 10 rows took twice as long.
 * One object of each such class, kept for good, keeps its hidden class.
 */
const kept: object[] = [];

/** Keeps `sample` for good; it must get the fields every object of its class gets, in their order. */
export function keepShape<T extends object>(sample: T): T {
  kept.push(sample);
  return sample;
}
