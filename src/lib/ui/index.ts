export type { Overlays } from './overlays';
export { ownTextLines } from './richText';
export { ScriptedOverlays, type OverlayEvent } from './scriptedOverlays';
export { hideUnnamedIcons } from './decorativeIcons';
export { describeSelectPopovers } from './selectPopovers';
