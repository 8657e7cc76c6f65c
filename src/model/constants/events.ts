// Application events, broadcast on the event bus without data.

export const AUTH_EVENTS = Object.freeze({
  loginComplete: 'auth-login-complete',
} as const);

export const SYNC_EVENTS = Object.freeze({
  syncComplete: 'sync-event-complete',
  requestFullSync: 'sync-event-request-full-sync',
  requestPendingClaimsSync: 'sync-event-request-pending-claims',
  requestPendingApprovalSync: 'sync-event-request-pending-approvals',
  requestRecentClaimsSync: 'sync-event-request-recent-claims',
  /** A sync may have changed the reference tables: kept reads of them are dropped. */
  referenceDataChanged: 'sync-event-reference-data-changed',
} as const);

/** The names under which the network service announces a change of the device's connection. */
export const NETWORK_EVENTS = Object.freeze({
  online: 'online',
  offline: 'offline',
} as const);

export const TIRE_PROGRESS_EVENTS = Object.freeze({
  nextStep: 'tire-progress-next-step',
  previousStep: 'tire-progress-previous-step',
  saveClaim: 'tire-progress-save-claim',
  screenUnfinished: 'tire-progress-screen-unfinished',
  screenFinished: 'tire-progress-screen-finished',
} as const);

export const TIRE_EVENTS = Object.freeze({
  tireLoaded: 'tire-loaded',
  setToInProgress: 'tire-set-to-in-progress',
} as const);

export const CONTROLLER_EVENTS = Object.freeze({
  activated: 'controller-event-activated',
} as const);

declare module '../../lib/registry/events' {
  interface AppEvents {
    [AUTH_EVENTS.loginComplete]: [];
    [SYNC_EVENTS.syncComplete]: [];
    /** `force` runs it even where the last full sync is recent. */
    [SYNC_EVENTS.requestFullSync]: [force?: boolean];
    [SYNC_EVENTS.requestPendingClaimsSync]: [];
    [SYNC_EVENTS.requestPendingApprovalSync]: [];
    [SYNC_EVENTS.requestRecentClaimsSync]: [];
    [SYNC_EVENTS.referenceDataChanged]: [];
    [TIRE_PROGRESS_EVENTS.nextStep]: [];
    [TIRE_PROGRESS_EVENTS.previousStep]: [];
    [TIRE_PROGRESS_EVENTS.saveClaim]: [];
    [TIRE_PROGRESS_EVENTS.screenUnfinished]: [];
    [TIRE_PROGRESS_EVENTS.screenFinished]: [];
    [TIRE_EVENTS.setToInProgress]: [];
    [CONTROLLER_EVENTS.activated]: [];
  }
}

/** The tire frame's announcements to the step pages, on the frame's own bus. */
export interface FrameEvents {
  [TIRE_EVENTS.tireLoaded]: [];
}
