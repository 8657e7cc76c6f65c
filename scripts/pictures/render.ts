/**
 * Draws the identifier pictures of the tire wizard: every SVG beside this script becomes a PNG in
 * www/images. A drawing whose name ends in "-" is drawn once per language, with the suffix the app's
 * localizer asks for ("DOT-.svg" gives "DOT-En.png" and "DOT-Fr.png"); its "{{key}}" texts come from
 * the app's language bundles, or from texts.json for the few that only the pictures use.
 * The damage location pictures in damage/ are drawn at their own size into www/images/damage: the
 * page's hot areas are given in the picture's pixels. The app's icons in icons/ are drawn into www/icons
 * at the sizes of ICONS, which the web app manifest and the page name.
 * Run by hand after changing a drawing: npm run pictures
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../e2e/chromium';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');
const OUT = path.join(ROOT, 'www', 'images');
/** Drawn at twice the drawing's size, so that a phone screen shows it sharp. */
const SCALE = 1.5;
const LOCALES: Record<string, string> = { En: 'en-US', Fr: 'fr-CA' };
/** Each icon's drawing and the square pictures, by file name and side in pixels, drawn from it. */
const ICONS: Record<string, Record<string, number>> = {
  'icon.svg': { 'icon-192.png': 192, 'icon-512.png': 512 },
  // a maskable icon fills its square; iOS rounds the corners of its touch icon itself
  'icon-maskable.svg': { 'icon-maskable-512.png': 512, 'apple-touch-icon.png': 180 },
};

type Texts = Record<string, string>;

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const readJson = async (file: string): Promise<unknown> => JSON.parse(await readFile(file, 'utf8'));

/** A text of the drawing: "claim.tire-dot.plantCodeLabel" is read from that bundle of the locale. */
async function lookUp(key: string, suffix: string, ownTexts: Record<string, Texts>): Promise<string> {
  const own = ownTexts[suffix]?.[key];
  if (own !== undefined) return own;
  const dot = key.lastIndexOf('.');
  if (dot < 0) throw new Error(`No text for ${key} in texts.json`);
  const file = path.join(
    ROOT,
    'www',
    'languages',
    LOCALES[suffix],
    key.slice(0, dot).replace(/\./g, '/') + '.lang.json',
  );
  const bundle = (await readJson(file)) as Texts;
  const text = bundle[key.slice(dot + 1)];
  if (typeof text !== 'string') throw new Error(`No text for ${key} in ${path.relative(ROOT, file)}`);
  return text;
}

async function fillTexts(svg: string, suffix: string, ownTexts: Record<string, Texts>): Promise<string> {
  const keys = [...new Set([...svg.matchAll(/\{\{([\w.-]+)\}\}/g)].map((m) => m[1]))];
  let filled = svg;
  for (const key of keys)
    filled = filled.replaceAll(`{{${key}}}`, escapeXml(await lookUp(key, suffix, ownTexts)));
  return filled;
}

/** Sizes each label's box to its text, and refuses a drawing whose labels leave the picture. */
async function fitLabels(page: Page): Promise<void> {
  const problems = await page.evaluate(() => {
    const svg = document.querySelector('svg') as SVGSVGElement;
    const { width, height } = svg.viewBox.baseVal;
    const found: string[] = [];
    for (const chip of Array.from(svg.querySelectorAll<SVGGElement>('g.chip'))) {
      const text = chip.querySelector('text') as SVGTextElement;
      const rect = chip.querySelector('rect') as SVGRectElement;
      const box = text.getBBox();
      const padX = 14;
      const padY = 7;
      rect.setAttribute('x', String(box.x - padX));
      rect.setAttribute('y', String(box.y - padY));
      rect.setAttribute('width', String(box.width + 2 * padX));
      rect.setAttribute('height', String(box.height + 2 * padY));
      const shown = rect.getBoundingClientRect();
      const scale = svg.getBoundingClientRect().width / width;
      const inside =
        shown.left >= 2 * scale &&
        shown.top >= 2 * scale &&
        shown.right <= (width - 2) * scale &&
        shown.bottom <= (height - 2) * scale;
      if (!inside) found.push(`"${text.textContent?.trim()}" leaves the picture`);
    }
    return found;
  });
  if (problems.length) throw new Error(problems.join('; '));
}

async function main(): Promise<void> {
  const ownTexts = (await readJson(path.join(HERE, 'texts.json'))) as Record<string, Texts>;
  const style = await readFile(path.join(HERE, 'pictures.css'), 'utf8');
  const browser = await launchChromium();
  try {
    for (const [dir, out, scale] of [
      [HERE, OUT, SCALE],
      [path.join(HERE, 'damage'), path.join(OUT, 'damage'), 1],
    ] as const)
      await renderFolder(await browser.newPage({ deviceScaleFactor: scale }), dir, out, style, ownTexts);
    await renderIcons(await browser.newPage());
  } finally {
    await browser.close();
  }
}

async function renderFolder(
  page: Page,
  dir: string,
  out: string,
  style: string,
  ownTexts: Record<string, Texts>,
): Promise<void> {
  const drawings = (await readdir(dir)).filter((name) => name.endsWith('.svg')).sort();
  for (const drawing of drawings) {
    const source = await readFile(path.join(dir, drawing), 'utf8');
    const base = drawing.slice(0, -'.svg'.length);
    const suffixes = base.endsWith('-') ? Object.keys(LOCALES) : [''];
    for (const suffix of suffixes) {
      const svg = suffix ? await fillTexts(source, suffix, ownTexts) : source;
      if (/\{\{/.test(svg)) throw new Error(`${drawing} has texts but no language in its name`);
      await page.setContent(`<!doctype html><style>body{margin:0}${style}</style><body>${svg}</body>`);
      await page.evaluate(() => document.fonts.ready);
      await fitLabels(page);
      const target = path.join(out, `${base}${suffix}.png`);
      await writeFile(target, await page.locator('svg').screenshot({ omitBackground: true }));
      console.log(path.relative(ROOT, target));
    }
  }
}

/** Draws each icon at its sizes, pixel for pixel; the corners the drawing leaves out stay transparent. */
async function renderIcons(page: Page): Promise<void> {
  const out = path.join(ROOT, 'www', 'icons');
  await mkdir(out, { recursive: true });
  for (const [drawing, pictures] of Object.entries(ICONS)) {
    const svg = await readFile(path.join(HERE, 'icons', drawing), 'utf8');
    for (const [name, side] of Object.entries(pictures)) {
      await page.setContent(
        `<!doctype html><style>body{margin:0}svg{display:block;width:${side}px;height:${side}px}</style><body>${svg}</body>`,
      );
      const target = path.join(out, name);
      await writeFile(target, await page.locator('svg').screenshot({ omitBackground: true }));
      console.log(path.relative(ROOT, target));
    }
  }
}

await main();
