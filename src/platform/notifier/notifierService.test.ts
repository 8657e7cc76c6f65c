/*
 * Runs the notifier against a real I18nService and scripted overlays, so the cases check the texts
 * and overlay events that come out. Each test builds its own set through setup(), which keeps the
 * busy count and the recorded events from leaking between cases. Bundles come from the language
 * files under www unless a test supplies its own, so some expected strings depend on the wording
 * of those files. Tests that need another locale set it before the first notifier call, because
 * texts are loaded and looked up during that call.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { I18nService, type BundleLoader } from '../../lib/i18n';
import { fileBundleLoader } from '../../lib/i18n/fileBundleLoader';
import { ScriptedOverlays } from '../../lib/ui';
import type { Logger } from '../logging/logProvider';
import { NotifierServiceImpl } from './notifierService';

const WWW = path.resolve(__dirname, '../../../www');

/**
 * Keeps only the message template; arguments for its placeholders are dropped, so a test can match
 * the template alone.
 */
const quietLogger = (): Logger & { lines: string[] } => {
  const lines: string[] = [];
  const log = (m: string) => void lines.push(m);
  return { lines, debug: log, info: log, warn: log, error: log, fatal: log };
};

/** Real language files, plus an in-memory claim summary bundle. */
function setup(extra: Record<string, Record<string, string>> = {}) {
  const fromFiles = fileBundleLoader(WWW);
  const asked: string[] = [];
  // A bundle given by the test wins over the file of the same name. The request is noted before it
  // is resolved, so failed loads are recorded too, and the empty bundle shows up as "en-US/".
  const loader: BundleLoader = (locale, bundle) => {
    asked.push(`${locale}/${bundle}`);
    const entries = extra[`${locale}/${bundle}`];
    return entries ? Promise.resolve(entries) : fromFiles(locale, bundle);
  };
  const overlays = new ScriptedOverlays();
  const logger = quietLogger();
  const i18n = new I18nService(loader);
  const notifier = new NotifierServiceImpl(logger, i18n, overlays);
  return { notifier, overlays, logger, asked, i18n };
}

describe('busy overlay counting', () => {
  // In the third row the extra hides would take an unclamped count to -2, and the next show would
  // only reach -1 and bring nothing up. Resetting to 0 on each surplus hide lets that show count
  // as 1.
  it.each([
    [
      'two shows, then one hide keeps it up; a second takes it down',
      ['show', 'show', 'hide', 'hide'],
      [true, true, true, false],
    ],
    ['a hide with no show leaves the count at 0', ['hide', 'show', 'hide'], [false, true, false]],
    [
      'surplus hides never drive the count below 0',
      ['show', 'hide', 'hide', 'hide', 'show', 'hide'],
      [true, false, false, false, true, false],
    ],
  ])('%s', async (_what, steps, visibleAfterEach) => {
    const { notifier, overlays } = setup();
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step === 'show') await notifier.showLoading('common.loading');
      else notifier.hideLoading();
      // hideLoading returns no promise to wait for, so this reads the flag straight after the call
      // and relies on the scripted overlay dropping it synchronously.
      seen.push(overlays.loadingVisible);
      expect(notifier.pendingLoading).toBeGreaterThanOrEqual(0);
    }
    expect(seen).toEqual(visibleAfterEach);
    expect(overlays.ofKind('showLoading')[0]?.message).toBe('Loading ..');
  });

  it('raises the count at once, before the text is loaded', () => {
    const { notifier, logger } = setup();
    // Not awaited on purpose: an async method runs synchronously up to its first await, so the log
    // line and the count must already be there when the call returns.
    void notifier.showLoading('common.loading');
    expect(notifier.pendingLoading).toBe(1);
    expect(logger.lines).toContain('notifier.showLoading called');
  });

  it('does not bring the overlay up when every show was matched while its text loaded', async () => {
    const { notifier, overlays } = setup();
    const shown = notifier.showLoading('common.loading');
    // Takes the count from 1 back to 0 while showLoading still waits for its bundle; when that
    // resumes, its check for a count above 0 fails.
    notifier.hideLoading();
    await shown;
    expect(overlays.loadingVisible).toBe(false);
    expect(overlays.ofKind('showLoading')).toHaveLength(0);
  });

  it('works as a detached callback', async () => {
    const { notifier, overlays } = setup();
    // Destructuring drops the receiver, so both calls work only because the constructor binds the
    // methods to the instance.
    const { showLoading, hideLoading } = notifier;
    await showLoading('common.loading');
    await Promise.resolve().then(hideLoading);
    expect(overlays.loadingVisible).toBe(false);
  });
});

describe('bundles and keys', () => {
  it.each([
    ['claim.summary.claimIncomplete', 'claim.summary'],
    ['common.ok', 'common'],
    ['nodot', ''],
    ['a.b.c.d', 'a.b.c'],
  ])('the bundle of %s is "%s"', (key, bundle) => {
    expect(setup().notifier.getLocaleBundle(key)).toBe(bundle);
  });

  it('loads the bundles of the title and message keys (not the button) before the alert', async () => {
    const { notifier, overlays, asked } = setup({
      'en-US/claim.summary': { claimIncomplete: 'The claim is incomplete.' },
    });
    // The button's bundle, "buttons", is never requested, so its key appears as the label. Callers
    // need a button key from a bundle that is already loaded, such as the title's.
    await notifier.alert('common.alert', 'claim.summary.claimIncomplete', 'buttons.ok');
    // Sorted because the bundles are requested in parallel and their order is not part of the
    // contract.
    expect(asked.sort()).toEqual(['en-US/claim.summary', 'en-US/common']);
    expect(overlays.ofKind('alert')).toEqual([
      { kind: 'alert', title: 'Alert', message: 'The claim is incomplete.', button: 'buttons.ok' },
    ]);
  });

  it('loads the four bundles of a confirm, and a key without a dot asks for the empty bundle', async () => {
    const { notifier, overlays, asked } = setup({
      'en-US/': { question: 'Sure?' },
      'en-US/x.y': { no: 'Nope' },
    });
    overlays.confirmAnswers.push(true);
    // Four keys but three requests: the title and the OK label share "common", and the set of
    // bundle names removes the duplicate.
    await notifier.confirm('common.confirmLabel', 'question', 'x.y.no', 'common.yes');
    expect(asked.sort()).toEqual(['en-US/', 'en-US/common', 'en-US/x.y']);
    expect(overlays.ofKind('confirm')[0]).toMatchObject({
      title: 'Confirm',
      message: 'Sure?',
      cancel: 'Nope',
      ok: 'Yes',
    });
  });

  it('falls back from fr-CA to en-US for a bundle only in English', async () => {
    const { notifier, overlays, i18n } = setup({ 'en-US/only.english': { text: 'Hello {name}' } });
    await i18n.setLocale('fr-CA');
    // The title exists in French and the message only in English, so one toast mixes both
    // languages: the fallback works per bundle.
    await notifier.info('common.successTitle', 'only.english.text', { name: 'Zoé' });
    expect(overlays.ofKind('toast')).toEqual([{ kind: 'toast', title: 'Succès.', message: 'Hello Zoé' }]);
  });

  it('takes "en" to en-US texts and shows a missing entry as its key', async () => {
    const { notifier, overlays, i18n } = setup();
    await i18n.setLocale('en');
    await notifier.info('common.successTitle', 'common.noSuchEntry');
    expect(overlays.ofKind('toast')[0]).toMatchObject({ title: 'Success.', message: 'common.noSuchEntry' });
  });

  // The casts push undefined and null past the type checker, to cover missing keys as well as
  // empty ones.
  it.each([
    ['alert', (n: NotifierServiceImpl) => n.alert('common.alert', '', 'common.ok')],
    [
      'confirm',
      (n: NotifierServiceImpl) => n.confirm('common.alert', 'common.ok', 'common.no', undefined as never),
    ],
    ['info', (n: NotifierServiceImpl) => n.info(null as never, 'common.ok')],
    ['showLoading', (n: NotifierServiceImpl) => n.showLoading('')],
  ])('%s with an empty key fails before anything is shown', async (_op, act) => {
    const { notifier, overlays, asked } = setup();
    await expect(act(notifier)).rejects.toThrow('key must not be empty!');
    expect(overlays.events).toEqual([]);
    expect(asked).toEqual([]);
    // The key check has to come before the count is raised; otherwise a rejected showLoading would
    // leave a count that no hide matches.
    expect(notifier.pendingLoading).toBe(0);
  });

  it('shows nothing and fails with the loading error when a bundle is missing', async () => {
    const { notifier, overlays } = setup();
    // The "common" bundle loads, but one failed bundle rejects the whole load, so no
    // half-translated alert appears.
    await expect(notifier.alert('common.alert', 'no.such.bundle.key', 'common.ok')).rejects.toThrow(
      /could not be loaded/,
    );
    expect(overlays.events).toEqual([]);
  });
});

describe('alert and confirm bodies', () => {
  const summary = {
    'en-US/claim.summary': {
      claimIncomplete: 'The claim is not complete:<br>{validationErrors}',
      fromServer: 'The server said: {reason} & more',
    },
  };

  it('breaks lines at our own "<br>" and puts list items on separate lines', async () => {
    const { notifier, overlays } = setup(summary);
    // The list travels through the translation as a single marker and is put in after "<br>" has
    // become a line break. That is why "<1>" survives as written while the items still get a line
    // each.
    await notifier.alert('common.alert', 'claim.summary.claimIncomplete', 'common.ok', {
      validationErrors: ['Customer is missing', 'Tire <1> has no photo'],
    });
    expect(overlays.ofKind('alert')[0].message).toBe(
      'The claim is not complete:\nCustomer is missing\nTire <1> has no photo',
    );
  });

  // In the second row each line break is replaced together with the whitespace around it, so "\r\n
  // " becomes one space.
  it.each([
    ['markup and a "<br>"', '<img src=x onerror=alert(1)><br>"bad"', '<img src=x onerror=alert(1)><br>"bad"'],
    ['line breaks', 'one\r\n  two\nthree', 'one two three'],
  ])('shows a token with %s on the one line, as written', async (_name, reason, shown) => {
    const { notifier, overlays } = setup(summary);
    await notifier.alert('common.alert', 'claim.summary.fromServer', 'common.ok', { reason });
    expect(overlays.ofKind('alert')[0].message).toBe(`The server said: ${shown} & more`);
  });

  it.each([
    [false, false],
    [true, true],
  ])('a confirm answered with the %s button resolves with %s', async (answer, expected) => {
    const { notifier, overlays } = setup();
    const choice = notifier.confirm('common.confirmLabel', 'common.alert', 'common.no', 'common.yes');
    // The question opens only after its bundles have loaded, so the test waits for it before
    // answering. Awaiting the confirm itself first would hang, since no answer is queued.
    await vi.waitFor(() => expect(overlays.ofKind('confirm')).toHaveLength(1));
    overlays.answer(answer);
    await expect(choice).resolves.toBe(expected);
  });

  it('resolves an alert only once it is closed', async () => {
    const { notifier, overlays } = setup();
    overlays.holdAlerts = true;
    let closed = false;
    const shown = notifier.alert('common.alert', 'common.loading', 'common.ok').then(() => (closed = true));
    await vi.waitFor(() => expect(overlays.openAlertCount).toBe(1));
    expect(closed).toBe(false);
    overlays.closeAlert();
    await shown;
    expect(closed).toBe(true);
  });
});

describe('numbered placeholders of the language files', () => {
  it.each([
    ['en-US', 'An internal error occurred : disk full'],
    ['fr-CA', "Une erreur interne s'est produite : disk full"],
  ])('take the positional tokens the callers give (%s)', async (locale, text) => {
    const { notifier, overlays, i18n } = setup();
    await i18n.setLocale(locale);
    // An array works as tokens because its entries are named by index: "disk full" gets the name
    // "0" and fills {0}.
    void notifier.alert('common.alert', 'common.internalErrorDetailed', 'common.ok', ['disk full']);
    await vi.waitFor(() => expect(overlays.ofKind('alert')).toHaveLength(1));
    expect(overlays.ofKind('alert')[0].message).toBe(text);
  });

  it('count from {0} in every text, as the token lists do', () => {
    const gaps: string[] = [];
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
      );
    for (const file of walk(path.join(WWW, 'languages')).filter((f) => f.endsWith('.json'))) {
      for (const [key, text] of Object.entries(JSON.parse(readFileSync(file, 'utf8')) as object)) {
        const used = [...String(text).matchAll(/\{(\d+)\}/g)].map((m) => Number(m[1]));
        // With n different numbers in a text, each must be below n. {0} and {1} pass, and so does
        // {0} used twice; {1} alone is reported because 1 >= 1, and {0} with {2} because 2 >= 2.
        if (used.some((n) => n >= new Set(used).size)) gaps.push(`${path.relative(WWW, file)} ${key}`);
      }
    }
    // Comparing the whole list makes a failure name each offending file and key at once.
    expect(gaps).toEqual([]);
  });
});
