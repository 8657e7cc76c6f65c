/*
 * Carries out the quick menu's actions: requesting a full sync, signing off, sending a diagnostic
 * report and opening the support centre. Each action goes through the collaborators given at
 * construction, and failures of the sign-off and the report are caught here, logged and told to
 * the user. The only state that changes is `busy`, which keeps two reports from overlapping.
 */
import { isReplyRecord } from '../lib/http';
import type { EntityType } from '../lib/orm/api';
import { SYNC_EVENTS } from '../model/constants/events';
import type { StateNavigator } from '../ui/navigation/navigator';
import type {
  EventBroadcaster,
  ScreenLogger,
  ScreenNotifier,
  ScreenUserManager,
  SystemBrowser,
} from '../ui/ports';

export const REQUEST_FULL_SYNC = SYNC_EVENTS.requestFullSync;
/**
 * The order is that in which the models are handed to the reporter. `DiagnosticModels` takes its
 * keys from this list, so a name added here must also be supplied in `dataModel`.
 */
export const DIAGNOSTIC_TABLES = ['Claim', 'Tire', 'User', 'Log'] as const;

/** The entity types of the report's tables, as `dataModel` holds them. */
export type DiagnosticModels = Readonly<Record<(typeof DIAGNOSTIC_TABLES)[number], EntityType>>;

export interface DiagnosticReporter {
  /**
   * The reply is `unknown` on purpose of the type: a caller has to check its shape before reading
   * a status from it.
   */
  sendDiagnosticReport(
    models: readonly EntityType[],
    sessionToken: string,
    additionalData: Record<string, unknown>,
  ): Promise<unknown>;
}

export interface QuickMenuCollaborators {
  navigator: StateNavigator;
  eventBus: EventBroadcaster;
  browser: SystemBrowser;
  logger: ScreenLogger;
  notifier: ScreenNotifier;
  diagnosticReport: DiagnosticReporter;
  dataModel: DiagnosticModels;
  userManager: ScreenUserManager;
  /** `ENV`: read here for the version and the support links; sent whole in the diagnostic report. */
  env: { app?: { version?: string }; supportLinkDealer: string; supportLinkQuandrel: string };
  /** Sent whole in the diagnostic report. */
  config: object;
}

export class QuickMenuController {
  applicationVersion: string;
  /**
   * True from the start of a report until its overlay is hidden.
   */
  busy = false;

  constructor(private readonly c: QuickMenuCollaborators) {
    // Falls back to an empty string when the environment has no app section or no version.
    this.applicationVersion = c.env.app?.version ?? '';
  }

  startSync(): void {
    // Only announces the request; nothing here waits for the sync or learns how it ends.
    this.c.eventBus.broadcast(REQUEST_FULL_SYNC, true);
  }

  async displayLogoutModal(): Promise<void> {
    const yes = await this.c.notifier.confirm(
      'common.confirmLabel',
      'common.confirmLogoutMessage',
      'common.no',
      'common.yes',
    );
    // Only an explicit true signs off, so any other answer leaves the user signed in.
    if (yes === true) await this.logout();
  }

  async logout(): Promise<void> {
    try {
      await this.c.userManager.logout();
    } catch (err) {
      this.c.logger.error('Sign-off failed. Details {0}', err);
      await this.c.notifier.alert('common.alert', 'side-menu.logoutFailed', 'common.ok');
      // Without this return a failed sign-off would go on to the success message and the login
      // screen.
      return;
    }
    await this.c.notifier.info('common.successTitle', 'common.logoutSuccess');
    await this.c.navigator.go('login', { loginReason: 'logout' });
  }

  async sendDiagnosticReport(): Promise<void> {
    // No await lies between this check and the assignment, so a second tap cannot slip in; it
    // returns without a message.
    if (this.busy) return;
    this.busy = true;
    const { notifier, userManager } = this.c;
    void notifier.showLoading('common.loading');
    let reply: unknown;
    try {
      // If this rejects, nothing is sent and the failure alert follows. The token is read again
      // for the report below, so the one held after the check is used.
      await userManager.checkSessionToken(userManager.getSessionToken(), userManager.getActiveUser());
      reply = await this.c.diagnosticReport.sendDiagnosticReport(
        DIAGNOSTIC_TABLES.map((name) => this.c.dataModel[name]),
        userManager.getSessionToken(),
        {
          ENV: this.c.env,
          CONFIG: this.c.config,
        },
      );
    } catch (err) {
      this.c.logger.error('Diagnostic report not sent. Details {0}', err);
      reply = null;
    } finally {
      // Runs before the alert on either outcome, so the overlay does not cover the message. `busy`
      // is cleared here too, which means a new report may start while the alert is still open.
      notifier.hideLoading();
      this.busy = false;
    }
    // A reply that is no record, the null set after an error and a status such as SERVER_ERROR all
    // take the failure branch.
    if (isReplyRecord(reply) && reply.responseStatus === 'SUCCESS') {
      await notifier.alert('common.successTitle', 'side-menu.diagnosticReportSentSuccessfully', 'common.ok');
    } else {
      await notifier.alert('common.alert', 'side-menu.diagnosticReportFailed', 'common.ok');
    }
  }

  async openSupportCenter(): Promise<void> {
    const quandrel = this.c.userManager.isQuandrelUser();
    await this.c.browser.open(quandrel ? this.c.env.supportLinkQuandrel : this.c.env.supportLinkDealer);
  }
}
