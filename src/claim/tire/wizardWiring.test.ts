import { describe, expect, it } from 'vitest';
import { EventBus } from '../../lib/registry/eventBus';
import type { Screen } from '../../ui/screen';
import { stepCollaborators } from './wizardWiring';

describe('the step collaborators', () => {
  it('let only the shown step answer the progress bar: a page left forward stays mounted but silent', () => {
    let shown = 'claim.tire.truck-tire-detail';
    const screen = {
      navigator: { currentName: () => shown, currentState: () => undefined, go: () => Promise.resolve() },
      logger: {},
      get: (name: string) => (name === 'claimManager' ? { saveClaim: () => Promise.resolve() } : {}),
    } as unknown as Screen;
    const bar = new EventBus();
    const heard: string[] = [];
    stepCollaborators(screen, bar).page.on('tire-progress-next-step', () => heard.push('detail'));
    shown = 'claim.tire.tire-identifier';
    stepCollaborators(screen, bar).page.on('tire-progress-next-step', () => heard.push('identifier'));

    bar.broadcast('tire-progress-next-step');
    shown = 'claim.tire.truck-tire-detail';
    bar.broadcast('tire-progress-next-step');

    expect(heard).toEqual(['identifier', 'detail']);
  });
});
