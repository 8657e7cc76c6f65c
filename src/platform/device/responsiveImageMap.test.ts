/*
 * Checks that image map areas are scaled with the picture, whether it loads before or after
 * attaching, and that later or replaced areas are picked up on refresh. A small fake element tree
 * stands in for the DOM, and `picture` builds one page with an image, its map and a box half the
 * picture's width. Each test changes that tree, calls the map's methods and compares the `coords`
 * attributes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponsiveImageMap } from './responsiveImageMap';

/** Just the element surface the map reads: attributes, a tree, two selectors and the page's root. */
class El {
  attrs = new Map<string, string>();
  children: El[] = [];
  parentElement: El | null = null;
  clientWidth = 0;
  clientHeight = 0;
  width = 0;
  height = 0;
  complete = false;
  naturalWidth = 0;
  naturalHeight = 0;
  /**
   * The listener methods do nothing here, so document clicks are not simulated, and the null
   * `defaultView` makes the map skip its window resize listener.
   */
  ownerDocument = { addEventListener() {}, removeEventListener() {}, defaultView: null };
  private listeners = new Map<string, () => void>();

  constructor(
    readonly tag: string,
    attrs: Record<string, string> = {},
  ) {
    for (const [k, v] of Object.entries(attrs)) this.setAttribute(k, v);
  }
  /**
   * Names are lower-cased on reading and writing, as HTML elements do, so `originalCoords` is
   * found again whatever its case.
   */
  getAttribute(name: string) {
    return this.attrs.get(name.toLowerCase()) ?? null;
  }
  setAttribute(name: string, value: string) {
    this.attrs.set(name.toLowerCase(), String(value));
  }
  hasAttribute(name: string) {
    return this.attrs.has(name.toLowerCase());
  }
  append(...children: El[]) {
    for (const child of children) {
      child.parentElement = this;
      this.children.push(child);
    }
    return this;
  }
  /**
   * One listener is held per event name; a second one for the same event would replace the first.
   */
  addEventListener(event: string, listener: () => void) {
    this.listeners.set(event, listener);
  }
  removeEventListener() {}
  fire(event: string) {
    this.listeners.get(event)?.();
  }
  descendants(): El[] {
    return this.children.flatMap((c) => [c, ...c.descendants()]);
  }
  /**
   * Only a single class selector such as `.ion-page` is understood; the search starts at the
   * element itself and climbs to the root.
   */
  closest(selector: string): El | null {
    const cls = selector.replace(/^\./, '');
    if ((this.getAttribute('class') ?? '').split(' ').includes(cls)) return this;
    return this.parentElement?.closest(selector) ?? null;
  }
  /**
   * Understands just the form `tag[attr="value"]`. Any other selector leaves the captured parts
   * undefined and the result is null.
   */
  querySelector(selector: string): El | null {
    const [, tag, attr, value] = /^(\w+)\[(\w+)="(.*)"\]$/.exec(selector) ?? [];
    return this.descendants().find((e) => e.tag === tag && e.getAttribute(attr) === value) ?? null;
  }
  querySelectorAll(tag: string): El[] {
    return this.descendants().filter((e) => e.tag === tag);
  }
}

const quiet = { debug() {}, info() {}, warn() {}, error() {}, fatal() {} };

/** A 480 by 360 picture in a 240 wide box: its areas are fitted at half their size. */
function picture({ loaded, areas }: { loaded: boolean; areas: string[] }) {
  const img = new El('img', { usemap: '#tiremap', width: '480', height: '360' });
  if (loaded) Object.assign(img, { complete: true, naturalWidth: 480, naturalHeight: 360 });
  const map = new El('map', { name: 'tiremap' });
  const addArea = (coords: string) => map.append(new El('area', { coords }));
  for (const coords of areas) addArea(coords);
  // The width is the tighter side: 240/480 gives one half, while a height of 900 leaves room for
  // all 360.
  const box = Object.assign(new El('div'), { clientWidth: 240, clientHeight: 900 });
  new El('div', { class: 'ion-page' }).append(box.append(img, map));
  const imageMap = new ResponsiveImageMap(img as unknown as HTMLImageElement, quiet);
  const coords = () => map.children.map((a) => a.getAttribute('coords'));
  return { img, map, addArea, imageMap, coords };
}

describe('the hot areas of a tire picture follow the picture as shown', () => {
  beforeEach(() => {
    vi.stubGlobal('CSS', { escape: (s: string) => s });
    // The vertical paddings are left out; the map's parser turns a missing value into 0, so the
    // inner box stays 240 by 900.
    vi.stubGlobal('getComputedStyle', () => ({ paddingLeft: '0', paddingRight: '0' }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['loads after the map is attached', false],
    ['was loaded from the cache before the map was attached', true],
  ])('a picture that %s has its areas fitted', (_what, loadedFirst) => {
    const { img, imageMap, coords } = picture({ loaded: loadedFirst, areas: ['202,14,237,71'] });
    imageMap.attach();
    if (!loadedFirst) {
      expect(coords()).toEqual(['202,14,237,71']);
      Object.assign(img, { complete: true, naturalWidth: 480, naturalHeight: 360 });
      img.fire('load');
    }
    // Halving gives 101, 7, 118.5 and 35.5; the expected values show that fractions are dropped.
    expect(coords()).toEqual(['101,7,118,35']);
    expect(img.width).toBe(240);
  });

  it('areas the page draws after the picture loaded are fitted on its next update', () => {
    const { addArea, imageMap, coords } = picture({ loaded: true, areas: [] });
    imageMap.attach();
    addArea('202,14,237,71');
    addArea('380,270,444,306');
    imageMap.refresh();
    expect(coords()).toEqual(['101,7,118,35', '190,135,222,153']);
    // fitting again leaves fitted areas as they are
    imageMap.refresh();
    // Scaling the fitted values once more would turn 101 into 50, so this holds only while the
    // originals are the source.
    expect(coords()).toEqual(['101,7,118,35', '190,135,222,153']);
  });

  it('coords the page gives anew replace the originals instead of being fitted from stale ones', () => {
    const { map, imageMap, coords } = picture({ loaded: true, areas: ['202,14,237,71'] });
    imageMap.attach();
    map.children[0].setAttribute('coords', '40,40,80,80');
    imageMap.refresh();
    // Half of the new coords. Keeping the first originals would bring back 101,7,118,35 instead.
    expect(coords()).toEqual(['20,20,40,40']);
  });

  it('a picture not loaded yet keeps its areas as the page gave them', () => {
    const { imageMap, coords } = picture({ loaded: false, areas: ['202,14,237,71'] });
    imageMap.attach();
    imageMap.refresh();
    expect(coords()).toEqual(['202,14,237,71']);
  });
});
