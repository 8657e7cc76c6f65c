import type { PictureRequest } from '../camera';
import { fitWithin, startsAsJpeg } from '../pictureFit';

/**
 * A JPEG picture scaled to the request's size and quality with the browser's own decoder and
 * scaler, which work beside the page instead of blocking it. Anything that is no JPEG is left as
 * it is, for the caller to refuse.
 */
export async function scaleJpeg(blob: Blob, request: PictureRequest): Promise<Blob> {
  if (!startsAsJpeg(new Uint8Array(await blob.slice(0, 3).arrayBuffer()))) return blob;
  // the decoded picture stands upright as its camera meant it
  const decoded = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const size = fitWithin(decoded.width, decoded.height, request);
  const scaled = await createImageBitmap(decoded, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  decoded.close();
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be scaled');
  context.drawImage(scaled, 0, 0);
  scaled.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
}
