/*
 * Scales a picture to its parent, converts its map's areas to the same scale and draws a circle
 * round the selected one. `attach` starts the listeners, and a load, a refresh or a window resize
 * leads to `resize`, which works from the original size and coords. A selection comes from a
 * click, drawn at once, or from the watched attribute, drawn after a delay through `reSelect`.
 * `detach` ends the listeners, the observer and the pending timers, so it must run before the
 * element is dropped.
 */
import type { Logger } from '../logging/logProvider';
import {
  DEFAULT_PICTURE_SIZE,
  circleAround,
  fitToParent,
  highlightColorFrom,
  parseCoords,
  scaleCoords,
} from './imageMapGeometry';

/**
 * Serves two waits: the delay between a changed selection attribute and its drawing, and the quiet
 * time after the last window resize event.
 */
const CALM_MS = 500;
const SELECTION_ATTR = 'tvloc-selected-index';
const ORIGINAL_COORDS = 'originalCoords';

/**
 * A missing, non-numeric or zero attribute falls back to the default size.
 */
const sizeAttr = (img: HTMLImageElement, name: string) =>
  parseInt(img.getAttribute(name) ?? '', 10) || DEFAULT_PICTURE_SIZE;

/**
 * Keeps the hot areas of a picture's image map aligned with the picture as it is shown, and
 * circles the selected area on a transparent surface laid over the picture.
 */
export class ResponsiveImageMap {
  originalWidth: number;
  originalHeight: number;
  /**
   * Set by a click on an area and used up by the next load event, which then skips its resize.
   */
  clicked = false;
  highlightCanvas: HTMLCanvasElement | null = null;
  highlightContext: CanvasRenderingContext2D | null = null;
  highlightColor: string;
  selectedLocIndex: string | number | undefined;
  areaElements: HTMLAreaElement[] = [];

  private timers = new Set<ReturnType<typeof setTimeout>>();
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  private observer: MutationObserver | null = null;
  private watchingWindow = false;
  /**
   * The coords string last written to each area. Comparing with it tells this class's own writes
   * from coords set by the page.
   */
  private fitted = new WeakMap<Element, string>();

  constructor(
    private readonly img: HTMLImageElement,
    private readonly logger: Logger,
  ) {
    this.originalWidth = sizeAttr(img, 'width');
    this.originalHeight = sizeAttr(img, 'height');
    this.highlightColor = highlightColorFrom(img.getAttribute('tvloc-highlightcolor'));
  }

  attach(): void {
    const img = this.img;
    // The attribute must be present when attaching; without it there is neither canvas nor
    // observer, and `drawOutline` only logs a warning.
    if (img.hasAttribute(SELECTION_ATTR)) {
      const canvas = img.ownerDocument.createElement('canvas');
      canvas.id = 'damageLocationHighlight1';
      // The canvas lies over the picture, so it must let clicks through to the areas beneath.
      canvas.style.pointerEvents = 'none';
      canvas.width = DEFAULT_PICTURE_SIZE;
      canvas.height = DEFAULT_PICTURE_SIZE;
      img.parentElement?.appendChild(canvas);
      this.highlightCanvas = canvas;
      this.highlightContext = canvas.getContext('2d');
      this.observer = new MutationObserver(() => this.selectionChanged());
      this.observer.observe(img, { attributes: true, attributeFilter: [SELECTION_ATTR] });
      this.selectionChanged();
    }
    this.areaElements = this.lookUpAreas();
    // one listener serves the areas there now and those the page adds later
    img.ownerDocument.addEventListener('click', this.onClick);
    img.addEventListener('load', this.onLoad);
    // a picture the cache had ready loaded before the map was attached: no load event will come
    if (this.loaded()) this.onLoad();
  }

  /** Fits areas the page drew after the picture had loaded (their list often comes later). */
  refresh(): void {
    if (this.loaded()) this.resize();
  }

  /**
   * The handlers are arrow function fields, so the references removed here are the very ones that
   * were added.
   */
  detach(): void {
    this.img.ownerDocument.removeEventListener('click', this.onClick);
    this.img.removeEventListener('load', this.onLoad);
    if (this.watchingWindow)
      this.img.ownerDocument.defaultView?.removeEventListener('resize', this.onWindowResize);
    this.observer?.disconnect();
    for (const timer of this.timers) clearTimeout(timer);
    clearTimeout(this.resizeTimer);
    this.highlightCanvas?.remove();
  }

  /** Rescales the picture to its parent and the hot areas to the shown picture. */
  resize(): void {
    // This can be another element than `img`, when an earlier picture on the page uses the same
    // map.
    const shown = this.shownPicture();
    const parent = shown.parentElement;
    if (parent) {
      // Fitting starts from the original size each time, so repeated calls do not shrink the
      // picture step by step.
      const fit = fitToParent({ width: this.originalWidth, height: this.originalHeight }, innerSize(parent));
      if (fit) {
        shown.width = fit.width;
        shown.height = fit.height;
      }
    }
    const size = { width: shown.width, height: shown.height };
    // Setting a canvas's size also wipes it, so a circle already drawn is gone until `reSelect` or
    // `drawOutline` runs.
    if (this.highlightCanvas) {
      this.highlightCanvas.width = size.width;
      this.highlightCanvas.height = size.height;
    }
    for (const area of this.lookUpAreas()) {
      // coords other than those fitted last were given anew by the page: they are the originals now
      const coords = area.getAttribute('coords') ?? '';
      // After 202,14,237,71 was fitted to 101,7,118,35, finding 101,7,118,35 again keeps the
      // stored original; finding 40,40,80,80 makes that the new one.
      if (!area.hasAttribute(ORIGINAL_COORDS) || coords !== this.fitted.get(area))
        area.setAttribute(ORIGINAL_COORDS, coords);
      const original = parseCoords(area.getAttribute(ORIGINAL_COORDS) ?? '');
      const scaled = scaleCoords(original, { width: this.originalWidth, height: this.originalHeight }, size);
      this.logger.debug('Orig coords ' + original.join(',') + ' new coords ' + scaled.join(','));
      const fitted = scaled.join(',');
      this.fitted.set(area, fitted);
      area.setAttribute('coords', fitted);
    }
  }

  /**
   * Fits the areas first, because the circle is drawn from their current `coords`. An index that
   * matches no area still goes through `drawOutline`, which clears the old circle.
   */
  reSelect(): void {
    if (!this.highlightContext || this.selectedLocIndex === undefined || this.selectedLocIndex === null)
      return;
    this.resize();
    const wanted = String(this.selectedLocIndex);
    let matched = false;
    for (const area of this.lookUpAreas()) {
      if (area.getAttribute('tvlocidx') === wanted) {
        matched = true;
        this.drawOutline(area.getAttribute('coords'));
      }
    }
    if (!matched) this.drawOutline('0,0,0,0');
  }

  drawOutline(coords: string | null): void {
    const canvas = this.highlightCanvas;
    const context = this.highlightContext;
    if (!canvas || !context) {
      this.logger.warn('Unable to draw outline of selected item.  Check your id attributes.');
      return;
    }
    if (!coords) return;
    const img = this.img;
    canvas.style.position = 'absolute';
    canvas.style.left = `${img.offsetLeft}px`;
    canvas.style.top = `${img.offsetTop}px`;
    // Assigning the size resets the context's state too, which is why line width and colour are
    // set again on each drawing.
    canvas.width = img.width;
    canvas.height = img.height;
    context.clearRect(0, 0, canvas.width, canvas.height);
    const { x, y, radius } = circleAround(parseCoords(coords));
    this.logger.debug('Drawing circle at start x ' + x + ', start y ' + y + ', radius ' + radius);
    // Written as a negation so that NaN, which fails every comparison, also ends here with the
    // canvas cleared.
    if (!(radius > 0)) return;
    context.beginPath();
    context.arc(x, y, radius, 0, 2 * Math.PI);
    context.lineWidth = 3;
    context.strokeStyle = this.highlightColor;
    context.stroke();
  }

  private selectionChanged(): void {
    const value = this.img.getAttribute(SELECTION_ATTR);
    // A click has already stored its index, so the page writing the same value back to the
    // attribute causes no second drawing.
    if (value === null || value === String(this.selectedLocIndex)) return;
    this.selectedLocIndex = value;
    this.later(CALM_MS, () => this.reSelect());
  }

  private onClick = (event: Event): void => {
    const area = (event.target as Element | null)?.closest?.('area');
    // The listener sits on the document and hears clicks on other maps as well; areas outside this
    // picture's own map are ignored.
    if (!area || !this.lookUpAreas().includes(area as HTMLAreaElement)) return;
    this.clicked = true;
    this.selectedLocIndex = area.getAttribute('tvlocidx') ?? undefined;
    this.drawOutline(area.getAttribute('coords'));
  };

  private onLoad = (): void => {
    // The natural size replaces the one taken from the attributes; a height of 0 keeps the earlier
    // values.
    if (this.img.naturalHeight !== 0) {
      this.originalWidth = this.img.naturalWidth;
      this.originalHeight = this.img.naturalHeight;
    }
    if (!this.clicked) this.resize();
    else this.clicked = false;
    if (!this.watchingWindow) {
      this.watchingWindow = true;
      this.img.ownerDocument.defaultView?.addEventListener('resize', this.onWindowResize);
    }
  };

  private onWindowResize = (): void => {
    // Each event restarts the wait, so a drag of the window border leads to one resize at its end.
    clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => {
      this.resize();
      this.reSelect();
    }, CALM_MS);
  };

  private loaded(): boolean {
    // `complete` is also true for an image that failed to load, and the natural width rules that
    // out.
    return this.img.complete && this.img.naturalWidth > 0;
  }

  private later(ms: number, step: () => void): void {
    // The timer leaves the set once it fires; those still in it are what `detach` cancels.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  /** The page this picture belongs to; a cached page of the app is not searched. */
  private scope(): ParentNode {
    return this.img.closest('.ion-page') ?? this.img.ownerDocument;
  }

  /** The first picture of the page that shows this map. */
  private shownPicture(): HTMLImageElement {
    const usemap = this.img.getAttribute('usemap');
    if (!usemap) return this.img;
    return this.scope().querySelector<HTMLImageElement>(`img[usemap="${CSS.escape(usemap)}"]`) ?? this.img;
  }

  /** The hot areas of this picture's own map. */
  private lookUpAreas(): HTMLAreaElement[] {
    // `#tiremap` becomes `tiremap`, the map's name; an empty name gives no areas.
    const name = (this.img.getAttribute('usemap') ?? '').replace(/^#/, '');
    if (!name) return [];
    const map = this.scope().querySelector(`map[name="${CSS.escape(name)}"]`);
    return map ? [...map.querySelectorAll('area')] : [];
  }
}

function innerSize(el: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(el);
  const px = (v: string) => parseFloat(v) || 0;
  return {
    width: el.clientWidth - px(style.paddingLeft) - px(style.paddingRight),
    height: el.clientHeight - px(style.paddingTop) - px(style.paddingBottom),
  };
}
