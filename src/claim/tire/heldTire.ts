import { TIRE_EVENTS } from '../../model/constants/events';
import type { Tire } from '../../model/entities/tire';
import type { TireFrame } from './BaseTireController';

/** The tire frame as a step that may be built before its tire is loaded (after a reload) takes it. */
export interface ListenedFrame extends TireFrame {
  on(event: string, listener: () => void): () => void;
}

/**
 * Runs `take` with the frame's tire now when it holds one, and again whenever it loads another
 * tire object; the same object loaded again (each step entry reloads it) leaves the step as it is.
 * Gives the listener's end.
 */
export function takeFrameTire(
  frame: ListenedFrame,
  current: () => Tire | null,
  take: (tire: Tire) => void,
): () => void {
  if (frame.tire) take(frame.tire);
  return frame.on(TIRE_EVENTS.tireLoaded, () => {
    const tire = frame.tire;
    if (tire && tire !== current()) take(tire);
  });
}
