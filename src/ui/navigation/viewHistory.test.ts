/*
 * Checks how the view history grows, is cut back and is logged, driving it through the watcher as
 * a router would. Each case gets its own history, with a logger that collects lines and a switcher
 * that collects directions. The stack is private, so its names are read from the line the history
 * logs about itself.
 */
import { describe, expect, it } from 'vitest';
import { ViewHistoryServiceImpl, ViewHistoryWatcher, type ViewDirection } from './viewHistory';

function setUp(activeClaimId?: string) {
  const lines: string[] = [];
  const logger = { info: (message: string) => void lines.push(message) };
  const directions: ViewDirection[] = [];
  const history = new ViewHistoryServiceImpl(logger, () => ({
    nextDirection: (d) => void directions.push(d),
  }));
  const watcher = new ViewHistoryWatcher(history, logger, () => activeClaimId);
  let from: { stateName?: string; stateParams?: Record<string, unknown> } = {};
  // Keeps the last state as the next move's `from`; on the first move that has neither name nor
  // parameters.
  const go = (stateName: string, stateParams: Record<string, unknown> = {}) => {
    watcher.stateChanged({ stateName, stateParams }, from);
    from = { stateName, stateParams };
  };
  // the stack as the history itself logs it
  const names = () => {
    history.logViewStack();
    // Popping takes the stack line out again, so that `lines` still ends with the last state
    // change.
    const line = lines.pop() ?? '';
    return (JSON.parse(line.slice('View stack: '.length)) as { stateName: string }[]).map((e) => e.stateName);
  };
  return { history, go, names, lines, directions };
}

describe('the view history', () => {
  it('starts afresh at home', () => {
    const { go, names, history } = setUp();
    // The second home clears the stack before it is added. Were it only added, it would match the
    // first home, leave login and home on the stack and count as going back.
    for (const s of ['login', 'home', 'claim.customer', 'select-product-group', 'home']) go(s);
    expect(names()).toEqual(['home']);
    expect(history.isCurrentStateFromBack()).toBe(false);
  });

  it.each([
    ['back', { tireId: 't1' }, ['home', 'claim.tire.truck-details', 'claim.tire.vehicle'], true],
    [
      'another tire',
      { tireId: 't2' },
      ['home', 'claim.tire.truck-details', 'claim.tire.vehicle', 'claim.tire.purchase', 'claim.tire.vehicle'],
      false,
    ],
  ])('entering a recorded step again with the params of %s', (_case, params, stack, fromBack) => {
    const { go, names, history } = setUp();
    go('home');
    go('claim.tire.truck-details', { tireId: 't1' });
    go('claim.tire.vehicle', { tireId: 't1', step: 2 });
    go('claim.tire.purchase', { tireId: 't1' });
    // With t1 the new object equals the third of four entries by value, so the stack is cut to
    // three; with t2 nothing matches and a fifth entry is pushed.
    go('claim.tire.vehicle', params.tireId === 't1' ? { tireId: 't1', step: 2 } : params);
    expect(names()).toEqual(stack);
    expect(history.isCurrentStateFromBack()).toBe(fromBack);
    expect(history.currentViewStateParams).toEqual(fromBack ? { tireId: 't1', step: 2 } : params);
    // going back from here opens the step of the same tire
    expect(history.previousViewStateParams).toEqual({ tireId: 't1' });
  });

  it('rewinds to the last entry of a name, empties for an unknown name, and has no previous view of one entry', () => {
    const { go, history, names } = setUp();
    go('home');
    go('search-claim.results', { page: 1 });
    go('view-claim.tire-summary');
    go('search-claim.results', { page: 2 });
    go('view-claim.view-customer');
    history.rewindTo('search-claim.results');
    // The name stands at indexes 1 and 3 of five entries; the later one wins, so four entries
    // stay.
    expect(history.currentViewStateParams).toEqual({ page: 2 });
    expect(history.isStateInHistory('view-claim.view-customer')).toBe(false);
    history.rewindTo('nowhere');
    expect(names()).toEqual([]);
    expect(history.currentView).toBeUndefined();
    go('home');
    expect(history.previousView).toBeUndefined();
    expect(history.previousViewStateParams).toBeUndefined();
  });

  it.each([
    [undefined, 'State change from login:{} to home:{"x":1}'],
    ['c42', 'State change from login:{} to home:{"x":1}; active claim: c42'],
  ])('logs each move (active claim %s)', (claimId, line) => {
    const { go, lines } = setUp(claimId);
    go('login');
    go('home', { x: 1 });
    expect(lines.at(-1)).toBe(line);
  });

  it('records a move whose parameters cannot be written as JSON', () => {
    const { go, history, lines } = setUp();
    const tire: Record<string, unknown> = { id: 't1' };
    // The self-reference makes `JSON.stringify` throw. The watcher logs before it records, so an
    // error escaping from the log line would lose the entry.
    tire.self = tire;
    go('claim.tire.vehicle', { tire });
    expect(history.currentView).toBe('claim.tire.vehicle');
    expect(lines.at(-1)).toBe('State change from :{} to claim.tire.vehicle:[object Object]');
  });

  it('hands the direction of the next move to the view switcher', () => {
    const { history, directions } = setUp();
    history.nextDirection('back');
    history.nextDirection('forward');
    expect(directions).toEqual(['back', 'forward']);
  });
});
