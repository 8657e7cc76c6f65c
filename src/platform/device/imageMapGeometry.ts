export interface Size {
  width: number;
  height: number;
}

export interface Circle {
  x: number;
  y: number;
  radius: number;
}

export const DEFAULT_HIGHLIGHT_COLOR = '#8ABBF5';
/** Pictures whose page gives no size are taken as 400 by 400 until they load. */
export const DEFAULT_PICTURE_SIZE = 400;

const COLOR = /#[0-9a-f]{6,8}$/i;

export function highlightColorFrom(attribute: string | null | undefined): string {
  return attribute && COLOR.test(attribute) ? attribute : DEFAULT_HIGHLIGHT_COLOR;
}

/** "x1,y1,x2,y2" as whole numbers. */
export function parseCoords(text: string): number[] {
  return text.split(',').map((v) => parseInt(v.trim(), 10));
}

/**
 * The size a picture is shown at when it is wider (or taller) than its parent's inner box, the
 * other side kept in proportion; null when the page's own size stands (square or fitting).
 */
export function fitToParent(original: Size, parentInner: Size): Size | null {
  const { width: w, height: h } = original;
  if (w > h && w > parentInner.width) {
    return { width: parentInner.width, height: Math.floor((h * parentInner.width) / w) };
  }
  if (h > w && h > parentInner.height) {
    return { width: Math.floor((w * parentInner.height) / h), height: parentInner.height };
  }
  return null;
}

/** Area coordinates in the picture's natural pixels carried over to the shown size. */
export function scaleCoords(original: readonly number[], natural: Size, shown: Size): number[] {
  return original.map((v, i) => {
    if (v === 0) return 0;
    const [whole, part] = i % 2 === 0 ? [shown.width, natural.width] : [shown.height, natural.height];
    return Math.floor(whole / (part / v));
  });
}

/** The highlight circle round a rectangle: centred on it, its radius half the longer side. */
export function circleAround([x1, y1, x2, y2]: readonly number[]): Circle {
  return {
    x: x1 + (x2 - x1) * 0.5,
    y: y1 + (y2 - y1) * 0.5,
    radius: Math.max(x2 - x1, y2 - y1) / 2,
  };
}
