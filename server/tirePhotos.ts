import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type http from 'node:http';
import type { ServerStore } from './store';
import { claimState } from './services/claimRecords';

// The photographs of the claims the service holds, served where the client looks for tire pictures:
// the tire image address followed by "<claim id>/<image id>.jpg", the relative address a retrieved
// claim names. Only a photograph of a tire of that very claim is served.

export const TIRE_IMAGE_PREFIX = '/secure-content/content/images/tires/';
const PHOTO_ADDRESS = /^([0-9A-Fa-f]{32})\/([A-Za-z0-9_-]{1,64})\.jpg$/;
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

const photos = (store: ServerStore): Map<string, Buffer> =>
  (store.tables.tirePhotos ??= new Map<string, Buffer>()) as Map<string, Buffer>;

/** Keeps a submitted photograph's bytes under its image id; data that is no base64 JPEG is not kept. */
export function keepPhoto(store: ServerStore, imageId: string, base64: string): void {
  const bytes = Buffer.from(base64, 'base64');
  const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (isJpeg && bytes.length <= MAX_PHOTO_BYTES) photos(store).set(imageId, bytes);
}

/** The photograph at a relative tire-image address, when it belongs to that claim. */
export function photoAt(store: ServerStore, relative: string): Buffer | undefined {
  const match = PHOTO_ADDRESS.exec(relative);
  if (!match) return undefined;
  const [, claimId, imageId] = match;
  const claim = claimState(store).claims.get(claimId);
  const image = claimState(store).images.get(imageId);
  if (
    !claim ||
    !image ||
    !claim.tires.some((t) => t.tireId === image.tireId && t.imageIds.includes(imageId))
  ) {
    return undefined;
  }
  return photos(store).get(imageId);
}

/** Answers a request below the tire image address; false when the address is not one. */
export function serveTirePhoto(store: ServerStore, url: string, res: http.ServerResponse): boolean {
  if (!url.startsWith(TIRE_IMAGE_PREFIX)) return false;
  let relative = '';
  try {
    relative = decodeURIComponent(url.slice(TIRE_IMAGE_PREFIX.length).split('?')[0]);
  } catch {
    // a malformed address finds no photograph
  }
  const photo = photoAt(store, relative);
  const headers = { 'x-content-type-options': 'nosniff', 'cache-control': 'private, max-age=3600' };
  if (!photo)
    res.writeHead(404, { ...headers, 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
  else res.writeHead(200, { ...headers, 'content-type': 'image/jpeg' }).end(photo);
  return true;
}

const DEMO_PHOTO_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demoPhotos');
const DEMO_KINDS = ['closeup', 'whole', 'dot', 'receipt', 'optional'] as const;

/** The demo photograph of an image kind (0 close-up ... 4 optional), as base64. */
export function demoPhoto(kind: number): string {
  return readFileSync(path.join(DEMO_PHOTO_DIR, `${DEMO_KINDS[kind] ?? 'optional'}.jpg`)).toString('base64');
}
