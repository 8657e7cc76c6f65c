import { SYNC_EVENTS } from '../../model/constants/events';
import type { EventBroadcaster } from '../ui/ports';
import { BaseHomeController, type HomeCollaborators } from './BaseHomeController';

export const SYNC_COMPLETE = SYNC_EVENTS.syncComplete;

/** The home screen: reloads its list on entry and whenever a sync run ends, while the page exists. */
export class HomeController extends BaseHomeController {
  private unsubscribe: () => void;

  constructor(c: HomeCollaborators & { eventBus: EventBroadcaster }) {
    super(c);
    this.unsubscribe = c.eventBus.on(SYNC_COMPLETE, () => void this.activate());
    void this.activate();
  }

  destroy(): void {
    this.unsubscribe();
  }
}
