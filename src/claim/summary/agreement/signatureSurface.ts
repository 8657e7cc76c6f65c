import SignaturePad from 'signature_pad';

/** What the agreement needs of a drawing surface: a picture of the strokes, kept off every log. */
export interface SignatureSurface {
  isEmpty(): boolean;
  /** The strokes as a PNG data address. */
  picture(): string;
  clear(): void;
  /** Shows a picture taken before, fitted to the surface. */
  show(picture: string): Promise<void>;
  /** Called at the end of every stroke. */
  onStroke(listener: () => void): void;
  /** Fits the drawing buffer to the displayed size and the screen's pixel density. */
  resize(): void;
  destroy(): void;
}

/** A surface over a canvas, drawn on with a finger, a stylus or a mouse. */
export function signatureSurface(canvas: HTMLCanvasElement): SignatureSurface {
  const pad = new SignaturePad(canvas, { backgroundColor: 'rgb(255,255,255)', penColor: '#12344d' });
  return {
    isEmpty: () => pad.isEmpty(),
    picture: () => pad.toDataURL('image/png'),
    clear: () => pad.clear(),
    show: (picture) => pad.fromDataURL(picture),
    onStroke: (listener) => pad.addEventListener('endStroke', listener),
    resize: () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const width = canvas.offsetWidth;
      const height = canvas.offsetHeight;
      if (!width || !height) return;
      canvas.width = width * ratio;
      canvas.height = height * ratio;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
    },
    destroy: () => pad.off(),
  };
}
