const LINE_BREAK = /<br\s*\/?>/gi;

/**
 * Our own text as the overlays show it: its "<br>" tags become line breaks ("\n"), anything else
 * shows as written. Ionic writes every text as text, so nothing in it becomes markup.
 */
export const ownTextLines = (text: string): string => text.replace(LINE_BREAK, '\n');
