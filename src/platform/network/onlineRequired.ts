/**
 * A change that only the server keeps was asked for with no connection. Nothing is stored: a local
 * copy would be reported as saved and then overwritten by the server's profile at the next sign-in.
 */
export class OnlineRequiredError extends Error {
  constructor() {
    super('This change needs a connection to the server');
    this.name = 'OnlineRequiredError';
  }
}

export const isOnlineRequired = (failure: unknown): failure is OnlineRequiredError =>
  failure instanceof OnlineRequiredError;
