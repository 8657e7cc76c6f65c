import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const LANGUAGES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'www', 'languages');

/** Every text of a locale by its key: the file's path below the locale, its dots, then the entry. */
function bundleTexts(locale: string): Map<string, string> {
  const root = path.join(LANGUAGES, locale);
  const texts = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.lang.json')) {
        const prefix = path.relative(root, file).slice(0, -'.lang.json'.length).split(path.sep).join('.');
        const entries = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
        for (const [key, text] of Object.entries(entries))
          if (typeof text === 'string') texts.set(`${prefix}.${key}`, text);
      }
    }
  };
  walk(root);
  return texts;
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface EnglishText {
  key: string;
  text: string;
  /** The text as a whole shown text, its placeholders standing for any value. */
  pattern: RegExp;
}

/**
 * The English texts worth looking for: those that differ from the French text of their key, with
 * at least four letters outside their placeholders; markup is taken out, as the page shows it.
 */
function englishTexts(): EnglishText[] {
  const english = bundleTexts('en-US');
  const french = bundleTexts('fr-CA');
  const found: EnglishText[] = [];
  for (const [key, raw] of english) {
    if (squeeze(raw) === squeeze(french.get(key) ?? '')) continue;
    for (const part of raw.split(/<br\s*\/?>/i)) {
      const text = squeeze(part.replace(/<[^>]+>/g, ' '));
      const letters = text.replace(/\{[^}]*\}/g, '').replace(/[^\p{L}]/gu, '');
      if (letters.length < 4) continue;
      const body = text
        .split(/\{[^}]*\}/)
        .map(escape)
        .join('.*');
      found.push({ key, text, pattern: new RegExp(`^${body}$`, 'i') });
    }
  }
  return found;
}

let cached: { english: EnglishText[]; namespaces: Set<string> } | null = null;
function vocabulary() {
  cached ??= {
    english: englishTexts(),
    namespaces: new Set([...bundleTexts('en-US').keys()].map((k) => k.split('.')[0])),
  };
  return cached;
}

/**
 * The texts a user sees on the page: visible text nodes, shadow roots included (select values and
 * placeholders live there), each with its nearest element, and the placeholders and labels of
 * visible inputs and buttons; overlays are part of the page, so alerts, popovers and sheets count.
 */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const visible = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true });
    const visit = (root: Document | ShadowRoot | Element) => {
      for (const node of root.childNodes) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          const text = (node.textContent ?? '').trim();
          if (text && parent && !['SCRIPT', 'STYLE'].includes(parent.tagName) && visible(parent))
            texts.push(text);
        } else if (node instanceof Element) {
          if (!visible(node) && !node.shadowRoot && node.tagName !== 'SLOT') continue;
          for (const name of ['placeholder', 'aria-label', 'label']) {
            const value = node.getAttribute(name);
            if (value && visible(node) && /^(INPUT|TEXTAREA|BUTTON|ION-)/.test(node.tagName))
              texts.push(value.trim());
          }
          if (node.shadowRoot) visit(node.shadowRoot);
          visit(node);
        }
      }
    };
    visit(document);
    return texts;
  });
}

export interface Offence {
  text: string;
  /** The key whose English text it is, or "raw key" when the text is a key itself. */
  key: string;
}

/** Raw message keys and English texts of the language files among the texts the page shows. */
export async function englishOnPage(page: Page): Promise<Offence[]> {
  const { english, namespaces } = vocabulary();
  const offences: Offence[] = [];
  for (const shown of new Set((await shownTexts(page)).map(squeeze))) {
    for (const token of shown.split(/[\s,;:()]+/)) {
      if (/^[a-z][\w-]*(\.[\w-]+)+$/.test(token) && namespaces.has(token.split('.')[0]))
        offences.push({ text: shown, key: 'raw key' });
    }
    // a text made of several shown parts ("Tire 1 - Warranty") is looked at part by part too
    for (const part of new Set([shown, ...shown.split(/\s[-–|]\s|:\s/).map(squeeze)])) {
      const match = english.find((e) => e.pattern.test(part));
      if (match) offences.push({ text: shown, key: match.key });
    }
  }
  return offences;
}

/** Fails, naming every offending text and its key, when the French page shows English or a raw key. */
export async function expectFrench(page: Page, screen: string): Promise<void> {
  const offences = await englishOnPage(page);
  if (offences.length === 0) return;
  const lines = offences.map((o) => `  "${o.text}" (${o.key})`);
  throw new Error(`The French screen ${screen} shows English or raw keys:\n${lines.join('\n')}`);
}
