/**
 * The registry's named services and their types. Each module that registers a service declares it
 * here through declaration merging, beside the registration:
 *
 *     declare module '../lib/registry/services' {
 *       interface Services {
 *         approvalManager: ApprovalManagerService;
 *       }
 *     }
 *
 * so that a look-up returns the declared type, a registration checks its class and collaborators,
 * and a name nobody declared fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Services {}

/** The names of a service map. */
export type NameOf<S> = keyof S & string;

/** The types of the named collaborators, in their order. */
export type Collaborators<S, D extends readonly unknown[]> = {
  -readonly [I in keyof D]: D[I] extends keyof S ? S[D[I]] : never;
};
