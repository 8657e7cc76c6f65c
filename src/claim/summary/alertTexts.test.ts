/*
 * Runs the real notifier and translations over the shipped language files and checks the final
 * text handed to the dialog. Two screens are driven into an alert, the carrier screen by a
 * customer's state and the summary by a failed submission, and both inserted values carry markup.
 * The text must show that markup unchanged, with no placeholder or tag of the message itself left
 * behind. Scripted overlays record the dialogs instead of drawing them.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileBundleLoader } from '../../lib/i18n/fileBundleLoader';
import { I18nService } from '../../lib/i18n/i18nService';
import { ScriptedOverlays } from '../../lib/ui';
import { NotifierServiceImpl } from '../../platform/notifier/notifierService';
import { ClaimSummaryController, type SummaryCollaborators } from './ClaimSummaryController';
import { carrierWorld } from './notifyCarrier/testing/carrierFixture';
import { NotifyCarrierComponentController } from './notifyCarrier/NotifyCarrierController';

const WWW = path.resolve(__dirname, '../../../www');
const quiet = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/** The real notifier over the shipped language files: what the dialog is handed to show. */
function notifier(locale: string) {
  const overlays = new ScriptedOverlays();
  const i18n = new I18nService(fileBundleLoader(WWW), locale);
  // Read on demand, so it reflects the alerts raised up to the call, in the order they were
  // raised; other overlay events are dropped.
  const shown = () => overlays.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : []));
  return { notifier: new NotifierServiceImpl(quiet as never, i18n, overlays), shown, i18n };
}

describe('the texts the summary and the carrier screen alert', () => {
  it.each(['en-US', 'fr-CA'])('show what they insert as is, no placeholder left (%s)', async (locale) => {
    const n = notifier(locale);
    const world = await carrierWorld({ customer: { customerName: 'X', state: '<b>TX</b>' } });
    const carrier = new NotifyCarrierComponentController(
      { ...world.collaborators, notifier: n.notifier },
      null,
    );
    await carrier.start();
    carrier.accepted!.choose('customer');
    await carrier.onDone();

    const page = new ClaimSummaryController({
      navigator: { go: async () => undefined },
      userManager: { getActiveUser: () => ({ roles: [] }) },
      claimManager: {
        activeClaim: world.claim,
        getTires: (c) => world.w.manager.getTires(c),
        submitClaim: async () => {
          // A plain error, not one marked as already alerted, so the controller raises its own
          // alert with this message inserted.
          throw new Error('<img src=x onerror=alert(1)> lost');
        },
        saveClaim: () => undefined,
      },
      config: { tiresBeforeWifiWarning: 5 },
      logger: quiet,
      approvalManager: { isApprovalRequired: async () => false, isSupervisorRequired: async () => false },
      notifier: n.notifier,
      validator: { validate: () => undefined },
      localisation: { t: (key, tokens) => n.i18n.t(key, tokens) },
      viewHistory: { isStateInHistory: () => false },
    } satisfies SummaryCollaborators);
    // Activation has to come first: it picks up the claim and obtains the approval answer. With
    // that answer known and a validator that reports nothing, the submission goes on to the claim
    // manager and fails there.
    await page.activate();
    await page.submitClaim();

    // The carrier screen alerted first, so its text comes first.
    const [noCarrier, failure] = n.shown();
    expect(noCarrier).toContain('<b>TX</b>');
    // Anchored at the end: the error text must close the message whole, right after the colon.
    expect(failure).toMatch(/: <img src=x onerror=alert\(1\)> lost$/);
    // none of our own tags nor a placeholder is left over
    for (const text of n.shown())
      expect(text.replace(/<b>TX<\/b>|<img [^>]*>/g, '')).not.toMatch(/[{}<>\u0001\u0002]/);
  });

  it('breaks the incomplete claim’s lines and shows each as is', async () => {
    const n = notifier('en-US');
    await n.notifier.alert('common.alert', 'claim.summary.claimIncomplete', 'common.ok', {
      validationErrors: ['- Tire 2 is incomplete', '- <i>x</i>'],
    });
    // The list arrives as one message, its entries parted by line breaks, and the italic tags in
    // the second entry stay as literal text.
    expect(n.shown()).toEqual([
      'The following items must be completed before submitting the claim:\n- Tire 2 is incomplete\n- <i>x</i>',
    ]);
  });
});
