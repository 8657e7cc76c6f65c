export type { Overlays } from './overlays';
export { ownTextLines } from './richText';
export { ScriptedOverlays, type OverlayEvent } from './scriptedOverlays';
