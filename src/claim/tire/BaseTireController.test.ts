/*
 * Tests how a wizard step responds to the progress bar's Next, Previous and Save, using a real
 * progress controller on a shared event bus. A small step subclass lets each test choose the
 * validation result, the preparation and the next state. The recording kit logs overlays, alerts
 * and navigation in one sequence, so the order of effects can be checked. Because the step answers
 * asynchronously, tests flush before they look at the log.
 */
import { describe, expect, it } from 'vitest';
import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import { BaseTireController, type StepCollaborators, type ValidationKeys } from './BaseTireController';
import { flush, recordingStep } from './testing/stepTestKit';
import { TireProgressController } from './TireProgressController';

/**
 * Each hook returns a field, so a test can change the step's behaviour between two taps on the
 * same instance.
 */
class Step extends BaseTireController {
  keys: ValidationKeys | Promise<ValidationKeys> = [];
  before: () => unknown = () => undefined;
  /**
   * Null means the step has no preference, and the next state is then taken from the state's own
   * definition.
   */
  own: string | null = null;
  params: Record<string, unknown> | null = null;
  constructor(c: StepCollaborators) {
    super(c);
  }
  validate() {
    return this.keys;
  }
  override beforeNextStepHandler() {
    return this.before();
  }
  override nextState() {
    return this.own;
  }
  override nextStateParams() {
    return this.params;
  }
}

/**
 * Step and bar share `kit.bus`; the tests tap the bar and watch the step respond, without calling
 * the step's handlers directly.
 */
function setUp() {
  const kit = recordingStep();
  const step = new Step(kit.c);
  const bar = new TireProgressController(kit.bus, kit.c.logger, 'tire').start();
  return { ...kit, step, bar };
}

describe('a step answering the progress bar', () => {
  // Undefined, an empty list and a promise of one all mean no faults. The direction is set before
  // the navigation, and the overlay comes down after it.
  it.each([
    ['nothing', undefined],
    ['an empty list', []],
    ['a promise of an empty list', Promise.resolve([])],
  ])('Next with %s from validate goes forward to the resolved next state', async (_, keys) => {
    const { step, bar, rec } = setUp();
    step.keys = keys as ValidationKeys;
    bar.nextStep();
    await flush();
    expect(rec.log).toEqual([
      'show common.loading',
      'direction forward',
      'go claim.tire.tire-identifier null',
      'hide',
    ]);
  });

  it('Next with faults alerts the first key, stays, and still answers a later Previous', async () => {
    const { step, bar, rec } = setUp();
    step.keys = Promise.resolve(['validation.dot.plantCodeMissing', 'validation.dot.dateMissing']);
    bar.nextStep();
    await flush();
    // The whole log is this one alert: with faults the loading overlay does not appear and no
    // navigation starts. The second key is not shown.
    expect(rec.log).toEqual(['alert common.alert validation.dot.plantCodeMissing common.ok']);
    expect(bar.done).toBe(false);
    bar.previousStep();
    await flush();
    expect(rec.log.slice(1)).toEqual([
      'direction back',
      'go claim.tire.purchase {"reason":"warranty-ineligible-too-old"}',
    ]);
  });

  it("the step's own next state and parameters win over the state's", async () => {
    const { step, bar, rec } = setUp();
    // The leading `^` is relative to the parent state, so from inside `claim.tire` it resolves to
    // `claim.tire.out-of-warranty`.
    step.own = '^.out-of-warranty';
    step.params = { reason: 'warranty-ineligible-retread' };
    bar.nextStep();
    await flush();
    expect(rec.log).toContain('go claim.tire.out-of-warranty {"reason":"warranty-ineligible-retread"}');
  });

  // Failures may come from a rejected preparation, a synchronous throw or the validation, and all
  // must end alike. An empty message is still passed on as `[""]`, while an error marked as
  // already alerted brings up no second alert.
  it.each([
    [
      'a preparation rejecting with an error without a message',
      (s: Step) => (s.before = () => Promise.reject(new Error(''))),
      ['alert common.alert common.internalErrorDetailed common.ok [""]'],
    ],
    [
      'a preparation rejecting with an error with a message',
      (s: Step) => (s.before = () => Promise.reject(new Error('disk full'))),
      ['alert common.alert common.internalErrorDetailed common.ok ["disk full"]'],
    ],
    [
      'a preparation rejecting as already alerted',
      (s: Step) => (s.before = () => Promise.reject(new AlreadyAlertedError())),
      [],
    ],
    [
      'a preparation throwing before it returns',
      (s: Step) =>
        (s.before = () => {
          throw new Error('no casing');
        }),
      ['alert common.alert common.internalErrorDetailed common.ok ["no casing"]'],
    ],
    [
      'a validation rejecting',
      (s: Step) => {
        // The rejected promise is created when the case runs, not in the table, where it would
        // reject before anything could handle it.
        s.keys = Promise.reject(new Error('store closed'));
      },
      ['alert common.alert common.internalErrorDetailed common.ok ["store closed"]'],
    ],
  ])(
    '%s is shown with its text, no overlay stays and the step keeps listening',
    async (_, arrange, alerts) => {
      const { step, bar, rec } = setUp();
      arrange(step);
      bar.nextStep();
      await flush();
      expect(rec.log.filter((l) => l.startsWith('alert'))).toEqual(alerts);
      expect(rec.log.filter((l) => l.startsWith('go'))).toEqual([]);
      // the overlay is down before the alert comes up
      const lastHide = rec.log.lastIndexOf('hide');
      // This also proves that an overlay was taken down: with no `hide` in the log, `lastHide` is
      // -1 and the comparison fails.
      expect(rec.log.lastIndexOf('show common.loading')).toBeLessThan(lastHide);
      if (alerts.length) expect(lastHide).toBeLessThan(rec.log.indexOf(alerts[0]));
      // The failure is cleared and Next tapped again, to show that the step still listens after an
      // error. The navigation is then second to last, because `hide` closes the log.
      step.before = () => undefined;
      step.keys = [];
      bar.nextStep();
      await flush();
      expect(rec.log.at(-2)).toBe('go claim.tire.tire-identifier null');
    },
  );

  it('a double tap on Next runs the preparation once and navigates once', async () => {
    const { step, bar, rec } = setUp();
    let runs = 0;
    let release!: () => void;
    // The preparation stays pending until `release` is called, which holds the step busy while the
    // second tap arrives.
    step.before = () => {
      runs++;
      return new Promise<void>((r) => (release = r));
    };
    bar.nextStep();
    // This flush lets the first tap reach the preparation, so `release` is assigned before it is
    // called below.
    await flush();
    bar.nextStep();
    release();
    await flush();
    expect(runs).toBe(1);
    expect(rec.log.filter((l) => l.startsWith('go'))).toHaveLength(1);
  });

  it('after Next or Previous the page answers the bar no more', async () => {
    const { bar, rec } = setUp();
    bar.nextStep();
    await flush();
    // The step has already navigated, so neither this Previous nor the Save may add an entry; the
    // single one counted is the `go` from Next.
    bar.previousStep();
    bar.saveClaim();
    await flush();
    expect(rec.log.filter((l) => l.startsWith('go') || l === 'saveClaim')).toHaveLength(1);
  });

  it('Save on an incomplete step saves without validating and stays', async () => {
    const { step, bar, rec } = setUp();
    step.keys = ['validation.dot.plantCodeMissing'];
    bar.saveClaim();
    // The second Save comes while the first is still running and is dropped. After the flush a
    // further Save goes through, so the block lasts just as long as the saving.
    bar.saveClaim();
    await flush();
    expect(rec.log).toEqual(['saveClaim']);
    bar.saveClaim();
    await flush();
    expect(rec.log).toEqual(['saveClaim', 'saveClaim']);
  });

  it('Previous with no earlier entry goes back to the tire list', async () => {
    const { bar, rec, history } = setUp();
    history.previousView = undefined;
    bar.previousStep();
    await flush();
    expect(rec.log).toEqual(['direction back', 'go claim.tireSummary null']);
  });

  it('the bar turns Next dark before the step hears Next, and plain before Previous', async () => {
    const { step, bar, rec } = setUp();
    // A fault keeps the step on its page, so the same step is still there to hear Previous
    // afterwards.
    step.keys = ['k'];
    bar.nextStep();
    await flush();
    expect(rec.events).toEqual(['tire-progress-screen-unfinished', 'tire-progress-next-step']);
    bar.previousStep();
    // No flush comes before this check: the bar must send both events synchronously, with the
    // finished one first.
    expect(rec.events.slice(2)).toEqual(['tire-progress-screen-finished', 'tire-progress-previous-step']);
    expect(bar.done).toBe(true);
  });

  it('a change sets the tire in progress, then reports by the validation', async () => {
    const { step, bar, rec } = setUp();
    step.keys = ['k'];
    // A change does more than validate: it first marks the tire as in progress. `validateProgress`
    // below reports the state of the screen without another change being made.
    await step.processChange();
    expect(rec.events).toEqual(['tire-set-to-in-progress', 'tire-progress-screen-unfinished']);
    step.keys = [];
    await step.validateProgress();
    expect(bar.done).toBe(true);
  });
});
