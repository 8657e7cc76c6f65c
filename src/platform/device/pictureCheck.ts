/** The largest picture the app keeps: the camera settings' width and height, either way round. */
export interface PictureBounds {
  targetWidth: number;
  targetHeight: number;
}

export type PictureVerdict =
  { accepted: true; width: number; height: number } | { accepted: false; reason: 'notJpeg' | 'tooLarge' };

const NOT_JPEG = { accepted: false, reason: 'notJpeg' } as const;

function bytesOf(base64: string): Uint8Array | null {
  try {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

// start-of-frame markers carry the picture's size; C4, C8 and CC share the range but are not frames
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const isStandalone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

/** Width and height from the first frame header; null when the data is no well-formed JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  let i = 2;
  while (i + 3 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (isStandalone(marker)) {
      i += 2;
      continue;
    }
    // the scan or the end before any frame header: not a picture one can show
    if (marker === 0xda || marker === 0xd9) return null;
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (length < 2) return null;
    if (isFrameMarker(marker)) {
      if (i + 8 >= bytes.length) return null;
      const height = (bytes[i + 5] << 8) | bytes[i + 6];
      const width = (bytes[i + 7] << 8) | bytes[i + 8];
      return width > 0 && height > 0 ? { width, height } : null;
    }
    i += 2 + length;
  }
  return null;
}

/** A picture is kept only as a JPEG (it starts FF D8 FF) no larger than the camera settings allow. */
export function checkPicture(base64: string | null | undefined, bounds: PictureBounds): PictureVerdict {
  const bytes = base64 ? bytesOf(base64) : null;
  const size = bytes ? jpegSize(bytes) : null;
  if (!size) return NOT_JPEG;
  const long = Math.max(bounds.targetWidth, bounds.targetHeight);
  const short = Math.min(bounds.targetWidth, bounds.targetHeight);
  if (Math.max(size.width, size.height) > long || Math.min(size.width, size.height) > short)
    return { accepted: false, reason: 'tooLarge' };
  return { accepted: true, ...size };
}
