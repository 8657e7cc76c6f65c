/**
 * Ends an operation whose outcome the user has been shown already (an alert, or an answer of No):
 * callers stop without telling anything more, while any other failure is still theirs to report.
 */
export class AlreadyAlertedError extends Error {
  constructor() {
    super('The user has been told already');
    this.name = 'AlreadyAlertedError';
  }
}
