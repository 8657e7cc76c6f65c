import { SYNC_EVENTS } from '../model/constants/events';
import type { EventBroadcaster } from '../ui/ports';
import { BaseHomeController, type HomeCollaborators } from './BaseHomeController';

export const SYNC_COMPLETE = SYNC_EVENTS.syncComplete;

/**
 * The home screen: loads its list once started and again whenever a sync run ends, until destroyed.
 * The page starts its reactive controller, so that the loaded list reaches the page.
 */
export class HomeController extends BaseHomeController {
  private unsubscribe: () => void = () => undefined;

  constructor(private readonly home: HomeCollaborators & { eventBus: EventBroadcaster }) {
    super(home);
  }

  start(): Promise<void> {
    this.unsubscribe = this.home.eventBus.on(SYNC_COMPLETE, () => void this.activate());
    return this.activate();
  }

  destroy(): void {
    this.unsubscribe();
  }
}
