const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const LINE_BREAK = /<br\s*\/?>/i;

/** Our own text as markup: its "<br>" tags break lines, anything else shows as written. */
export const ownTextToHtml = (text: string): string => text.split(LINE_BREAK).map(escapeHtml).join('<br>');
