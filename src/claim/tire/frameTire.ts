import type { Listening } from '../../lib/registry/eventBus';
import { TIRE_EVENTS, type FrameEvents } from '../../model/constants/events';
import type { Tire } from '../../model/entities/tire';

/** The tire frame as a step sees it: the tire it holds now and its announcements to the page. */
export interface AnnouncingFrame extends Listening<FrameEvents> {
  readonly tire: Tire | null;
}

/**
 * Hands a step the frame's tire at once when the frame holds one, and again whenever the frame
 * announces a tire other than the one handed last; gives the removal of its listener. The frame may
 * have loaded the tire before the page was built, or load it only afterwards.
 */
export function followFrameTire(frame: AnnouncingFrame, take: (tire: Tire) => void): () => void {
  let last: Tire | null = null;
  const offer = () => {
    const tire = frame.tire;
    if (!tire || tire === last) return;
    last = tire;
    take(tire);
  };
  offer();
  return frame.on(TIRE_EVENTS.tireLoaded, offer);
}
