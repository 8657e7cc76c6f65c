/**
 * The app-wide bus's events: each name and the arguments its broadcast carries, as a tuple. Each
 * module that defines events declares them here through declaration merging, beside their names:
 *
 *     declare module '../../lib/registry/events' {
 *       interface AppEvents {
 *         'sync-event-complete': [];
 *         'sync-event-approval-refused': [claimNumber: string, reason: string];
 *       }
 *     }
 *
 * so that broadcasting or listening to a name nobody declared, or with other arguments, fails the
 * type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AppEvents {}

/** The names of an event map. */
export type EventName<E> = keyof E & string;

/** The arguments an event carries. */
export type Payload<E, K extends keyof E> = E[K] extends unknown[] ? E[K] : never;

/** The names of the events that carry nothing. */
export type BareEvent<E = AppEvents> = {
  [K in EventName<E>]: Payload<E, K> extends readonly [] ? K : never;
}[EventName<E>];
