import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type http from 'node:http';
import { SESSION_TIMEOUT_MS, type DemoUser, type ServerStore } from './store';
import { userOfSession } from './services/authentication';
import { claimState, maySee } from './services/claimRecords';

// The photographs of the claims the service holds, served where the client looks for tire pictures:
// the tire image address followed by "<claim id>/<image id>.jpg", the relative address a retrieved
// claim names. Only a photograph of a tire of that very claim is served, once the claim is closed,
// and only to a session whose user may read the claim. Image ids are 128 random bits, so an address
// cannot be guessed either; nothing lists them.

export const TIRE_IMAGE_PREFIX = '/secure-content/content/images/tires/';
const PHOTO_ADDRESS = /^([0-9A-Fa-f]{32})\/([A-Za-z0-9_-]{1,64})\.jpg$/;
/** Largest photograph the service keeps, in bytes. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * The cookie that carries the session to picture requests. A picture is shown by an `<img>`, which
 * sends no request body; the browser sends this cookie with it, and with nothing else: its path is
 * the picture address, scripts cannot read it and no other site's page makes the browser send it.
 */
export const PHOTO_SESSION_COOKIE = 'treadvale_photo_session';

const cookie = (value: string, maxAgeSeconds: number) =>
  `${PHOTO_SESSION_COOKIE}=${value}; Path=${TIRE_IMAGE_PREFIX}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict`;

/** The picture cookie an API reply sets: the new session at sign-in, none at sign-off. */
export function photoSessionCookie(service: string, action: string, reply: unknown): string | undefined {
  if (service !== 'authenticationService') return undefined;
  if (action === 'signOff') return cookie('', 0);
  const { responseStatus, sessionToken } = (reply ?? {}) as Record<string, unknown>;
  if (action !== 'authenticate' || responseStatus !== 'SUCCESS' || typeof sessionToken !== 'string')
    return undefined;
  return cookie(sessionToken, SESSION_TIMEOUT_MS / 1000);
}

/** The user of the session a picture request carries, if it is live. */
function photoUser(store: ServerStore, req: http.IncomingMessage): DemoUser | undefined {
  const prefix = `${PHOTO_SESSION_COOKIE}=`;
  const sent = (req.headers.cookie ?? '')
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(prefix));
  return sent ? userOfSession(store, sent.slice(prefix.length)) : undefined;
}

const photos = (store: ServerStore): Map<string, Buffer> =>
  (store.tables.tirePhotos ??= new Map<string, Buffer>()) as Map<string, Buffer>;

/** Keeps a submitted photograph's bytes under its image id; data that is no base64 JPEG is not kept. */
export function keepPhoto(store: ServerStore, imageId: string, base64: string): void {
  const bytes = Buffer.from(base64, 'base64');
  const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (isJpeg && bytes.length <= MAX_PHOTO_BYTES) photos(store).set(imageId, bytes);
}

/** The photograph at a relative tire-image address, when it belongs to that closed claim and the user may read it. */
export function photoAt(store: ServerStore, relative: string, user: DemoUser): Buffer | undefined {
  const match = PHOTO_ADDRESS.exec(relative);
  if (!match) return undefined;
  const [, claimId, imageId] = match;
  const claim = claimState(store).claims.get(claimId);
  const image = claimState(store).images.get(imageId);
  if (
    !claim?.claimNumber ||
    !maySee(user, claim) ||
    !image ||
    !claim.tires.some((t) => t.tireId === image.tireId && t.imageIds.includes(imageId))
  ) {
    return undefined;
  }
  return photos(store).get(imageId);
}

/** Answers a request below the tire image address; false when the address is not one. */
export function serveTirePhoto(
  store: ServerStore,
  url: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): boolean {
  if (!url.startsWith(TIRE_IMAGE_PREFIX)) return false;
  let relative = '';
  try {
    relative = decodeURIComponent(url.slice(TIRE_IMAGE_PREFIX.length).split('?')[0]);
  } catch {
    // a malformed address finds no photograph
  }
  const user = photoUser(store, req);
  // Whatever is missing, the session, the right to read or the photograph, is answered alike.
  const photo = user && photoAt(store, relative, user);
  const nosniff = { 'x-content-type-options': 'nosniff' };
  if (!photo) {
    // not kept: the same address may answer once the user has signed in
    res
      .writeHead(404, {
        ...nosniff,
        'cache-control': 'no-store',
        'content-type': 'text/plain; charset=utf-8',
      })
      .end('Not found');
  } else {
    // kept for this session only: another session's cookie asks again
    res
      .writeHead(200, {
        ...nosniff,
        'cache-control': 'private, max-age=3600',
        vary: 'Cookie',
        'content-type': 'image/jpeg',
      })
      .end(photo);
  }
  return true;
}

const DEMO_PHOTO_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demoPhotos');
const DEMO_KINDS = ['closeup', 'whole', 'dot', 'receipt', 'optional'] as const;

/** The demo photograph of an image kind (0 close-up ... 4 optional), as base64. */
export function demoPhoto(kind: number): string {
  return readFileSync(path.join(DEMO_PHOTO_DIR, `${DEMO_KINDS[kind] ?? 'optional'}.jpg`)).toString('base64');
}
