/*
 * Checks how step pages share one event bus and one frame without answering for each other. The
 * first group changes the shown state by hand and broadcasts progress bar events, to see which
 * page's listener runs. The second loads tires into a small frame and counts activations or reads
 * the followed tire.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../lib/registry/eventBus';
import type { FrameEvents } from '../../model/constants/events';
import type { Tire } from '../../model/entities/tire';
import type { Screen } from '../../ui/screen';
import { activateOnFrameTire, followedFrameTire, stepCollaborators } from './wizardWiring';

describe('the step collaborators', () => {
  it('let only the shown step answer the progress bar: a page left forward stays mounted but silent', () => {
    // `currentName` reads this variable at each call, so assigning it acts as navigation.
    let shown = 'claim.tire.truck-tire-detail';
    const screen = {
      navigator: { currentName: () => shown, currentState: () => undefined, go: () => Promise.resolve() },
      logger: {},
      get: (name: string) => (name === 'claimManager' ? { saveClaim: () => Promise.resolve() } : {}),
    } as unknown as Screen;
    const bar = new EventBus();
    const heard: string[] = [];
    stepCollaborators(screen, bar).page.on('tire-progress-next-step', () => heard.push('detail'));
    // Changed before the second call, because each set of collaborators keeps the name shown when
    // it is made as its own.
    shown = 'claim.tire.tire-identifier';
    stepCollaborators(screen, bar).page.on('tire-progress-next-step', () => heard.push('identifier'));

    bar.broadcast('tire-progress-next-step');
    shown = 'claim.tire.truck-tire-detail';
    bar.broadcast('tire-progress-next-step');

    expect(heard).toEqual(['identifier', 'detail']);
  });

  it('let a step that stopped listening as it left answer again once its page is shown again', () => {
    let shown = 'claim.tire.vehicle';
    const screen = {
      navigator: { currentName: () => shown, currentState: () => undefined, go: () => Promise.resolve() },
      logger: {},
      get: () => ({}),
    } as unknown as Screen;
    const bar = new EventBus();
    const entries: Array<() => void> = [];
    const heard: string[] = [];
    // The callbacks are collected in place of the page's view-enter hook, so the test decides when
    // the page is entered.
    const { page } = stepCollaborators(screen, bar, (callback) => entries.push(callback));
    const off = page.on('tire-progress-next-step', () => heard.push('vehicle'));
    // The first entry finds nothing stopped and changes nothing.
    entries.forEach((enter) => enter());

    off(); // Next: the step leaves for the claim type
    shown = 'claim.tire.claim-type';
    bar.broadcast('tire-progress-next-step');
    shown = 'claim.tire.vehicle'; // Previous on the claim type: the page left is shown again
    // The right page is shown, but its listening is still off until the page is entered again.
    bar.broadcast('tire-progress-next-step');
    expect(heard).toEqual([]);
    entries.forEach((enter) => enter());
    bar.broadcast('tire-progress-next-step');

    // One entry for three broadcasts: the two missed while off are not made up for later.
    expect(heard).toEqual(['vehicle']);
  });
});

/** A frame that loads the given tires one after another, each announced as the frame does. */
function loadingFrame(held: Tire | null) {
  const bus = new EventBus<FrameEvents>();
  const frame = {
    tire: held,
    on: bus.on.bind(bus),
    load(tire: Tire) {
      // Set before the broadcast, since the listeners read the tire from the frame.
      frame.tire = tire;
      bus.broadcast('tire-loaded');
    },
  };
  return frame;
}

const tire = (id: string) => ({ id }) as Tire;

describe("a step page waiting for the frame's tire", () => {
  it.each([
    { case: 'built after the load', held: tire('a'), stopFirst: false, activations: 0 },
    { case: 'built before the load', held: null, stopFirst: false, activations: 1 },
    { case: 'gone before the load', held: null, stopFirst: true, activations: 0 },
  ])('activates once at most: $case', ({ held, stopFirst, activations }) => {
    const frame = loadingFrame(held);
    let n = 0;
    const stop = activateOnFrameTire(frame, () => n++);
    if (stopFirst) stop();
    // With a tire held from the start nothing listens, so n stays 0. With none, this load ends the
    // waiting and activates, and the next finds no listener: n is 1.
    frame.load(tire('b'));
    frame.load(tire('c'));
    expect(n).toBe(activations);
  });

  it('redraws from each tire the frame loads until it stops following', () => {
    const frame = loadingFrame(tire('a'));
    const { tire: shown, stop } = followedFrameTire(frame);
    expect(shown.value?.id).toBe('a');
    frame.load(tire('b'));
    expect(shown.value?.id).toBe('b');
    stop();
    frame.load(tire('c'));
    // Stopping keeps the last tire in the ref; it does not empty it.
    expect(shown.value?.id).toBe('b');
  });
});
