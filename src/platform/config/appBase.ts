/** Where the files shipped with the app (the www folder) are served from, whatever address the page shows. */
export const APP_BASE = (import.meta as { env?: Record<string, string | undefined> }).env?.BASE_URL ?? '/';

/**
 * The address of a shipped file named from the app's root ("images/serial.png"). Taken as it
 * stands, such a name would resolve against the screen's own address ("/claim/tire/3/...").
 */
export const shippedFileUrl = (name: string): string => APP_BASE + name.replace(/^\/+/, '');
