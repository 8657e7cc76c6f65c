/** A reply that did not say "SUCCESS": nothing of it was stored. */
export class SyncReplyError extends Error {
  override name = 'SyncReplyError';
  readonly responseStatus: unknown;
  readonly errorDescription: unknown;
  readonly errorCode: unknown;

  constructor(
    readonly service: string,
    readonly action: string,
    readonly reply: unknown,
  ) {
    // A null or undefined reply becomes an empty object, so the error can still be built. For
    // service "a" and action "b" the message is then "a/b answered without a status", and the
    // three fields stay undefined.
    const r = (reply ?? {}) as Record<string, unknown>;
    super(
      `${service}/${action} answered ${String(r.responseStatus ?? 'without a status')}` +
        (r.errorDescription ? `: ${String(r.errorDescription)}` : ''),
    );
    this.responseStatus = r.responseStatus;
    this.errorDescription = r.errorDescription;
    this.errorCode = r.errorCode;
  }
}
