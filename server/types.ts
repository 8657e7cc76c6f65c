import type { ServerStore } from './store';

/** What an action receives: the parsed JSON body and the stand-in's state. */
export interface ActionContext {
  body: Record<string, unknown>;
  store: ServerStore;
}

export type ActionReply = Record<string, unknown>;
export type Action = (ctx: ActionContext) => ActionReply | Promise<ActionReply>;

/** Actions of one REST service, keyed by action name. */
export type ServiceActions = Record<string, Action>;

export const success = (fields: Record<string, unknown> = {}): ActionReply => ({
  responseStatus: 'SUCCESS',
  ...fields,
});

export const clientError = (errorDescription: string, errorCode = 'CLIENT_ERROR'): ActionReply => ({
  responseStatus: 'CLIENT_ERROR',
  errorDescription,
  errorCode,
});
