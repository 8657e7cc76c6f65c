/**
 * The size a picture is scaled to so that it fits the camera's target size, either way round: a
 * portrait picture fits the target turned. Pictures that fit already keep their size.
 */
export function fitWithin(
  width: number,
  height: number,
  target: { targetWidth: number; targetHeight: number },
): { width: number; height: number } {
  const long = Math.max(target.targetWidth, target.targetHeight);
  const short = Math.min(target.targetWidth, target.targetHeight);
  const [maxWidth, maxHeight] = width >= height ? [long, short] : [short, long];
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/** A JPEG file begins with FF D8 FF. */
export function startsAsJpeg(head: Uint8Array): boolean {
  return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}
