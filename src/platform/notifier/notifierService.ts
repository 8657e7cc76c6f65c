import { splitKey, type Tokens } from '../../lib/i18n';
import { ownTextLines, type Overlays } from '../../lib/ui';
import type { Logger } from '../logging/logProvider';

/** What the notifier needs of the localisation. */
export interface Localisation {
  loadBundle(bundle: string): Promise<void>;
  t(key: string, tokens?: Tokens): string;
}

const KEY_REQUIRED = 'key must not be empty!';

function requireKeys(keys: readonly (string | null | undefined)[]): void {
  if (keys.some((key) => key === undefined || key === null || key === '')) throw new Error(KEY_REQUIRED);
}

// Placeholders that stand for tokens while our own text's "<br>" become line breaks: a token's own
// "<br>" stays as written.
const mark = (i: number) => `\u0001${i}\u0002`;
const MARKS = /\u0001(\d+)\u0002/g;

// only our own text and a list break lines: a token's line breaks show as spaces
const oneLine = (value: unknown): string => String(value).replace(/\s*[\r\n]+\s*/g, ' ');

/** A token as it shows; a list shows one item per line. */
const tokenText = (value: unknown): string =>
  Array.isArray(value) ? value.map(oneLine).join('\n') : oneLine(value);

/**
 * Toasts, alerts, confirms and the counted busy overlay, all given message keys. Every operation
 * is bound to the instance, so callers may hand it on as a plain callback.
 */
export class NotifierServiceImpl {
  private loadingHandles = 0;

  constructor(
    private readonly logger: Logger,
    private readonly i18n: Localisation,
    private readonly overlays: Overlays,
  ) {
    this.info = this.info.bind(this);
    this.alert = this.alert.bind(this);
    this.confirm = this.confirm.bind(this);
    this.showLoading = this.showLoading.bind(this);
    this.hideLoading = this.hideLoading.bind(this);
    this.getLocaleBundle = this.getLocaleBundle.bind(this);
  }

  /** Busy requests not yet matched by a hide. */
  get pendingLoading(): number {
    return this.loadingHandles;
  }

  async info(titleKey: string, messageKey: string, tokens?: Tokens): Promise<void> {
    requireKeys([titleKey, messageKey]);
    await this.load(titleKey, messageKey);
    await this.overlays.toast({
      title: this.i18n.t(titleKey, tokens),
      message: this.i18n.t(messageKey, tokens),
    });
  }

  async alert(titleKey: string, messageKey: string, buttonKey: string, tokens?: Tokens): Promise<void> {
    requireKeys([titleKey, messageKey, buttonKey]);
    await this.load(titleKey, messageKey);
    await this.overlays.alert({
      title: this.i18n.t(titleKey),
      message: this.messageText(messageKey, tokens),
      button: this.i18n.t(buttonKey),
    });
  }

  async confirm(
    titleKey: string,
    messageKey: string,
    falseKey: string,
    trueKey: string,
    tokens?: Tokens,
  ): Promise<boolean> {
    requireKeys([titleKey, messageKey, falseKey, trueKey]);
    await this.load(titleKey, messageKey, falseKey, trueKey);
    return this.overlays.confirm({
      title: this.i18n.t(titleKey),
      message: this.messageText(messageKey, tokens),
      cancel: this.i18n.t(falseKey),
      ok: this.i18n.t(trueKey),
    });
  }

  async showLoading(messageKey: string): Promise<void> {
    this.logger.debug('notifier.showLoading called');
    requireKeys([messageKey]);
    this.loadingHandles++;
    await this.load(messageKey);
    // every show may have been matched while the text was loading: then nothing comes up
    if (this.loadingHandles > 0) await this.overlays.showLoading(this.i18n.t(messageKey));
  }

  hideLoading(): void {
    this.logger.debug('notifier.hideLoading called');
    this.loadingHandles--;
    if (this.loadingHandles <= 0) {
      this.loadingHandles = 0;
      this.overlays
        .hideLoading()
        .catch((err) => this.logger.error('Hiding the busy overlay failed: {0}', err));
    }
  }

  /** The bundle of a key: the text before its last "."; the empty name for a key without one. */
  getLocaleBundle(key: string): string {
    requireKeys([key]);
    return splitKey(key).bundle;
  }

  private async load(...keys: string[]): Promise<void> {
    const bundles = new Set(keys.map((key) => this.getLocaleBundle(key)));
    await Promise.all([...bundles].map((bundle) => this.i18n.loadBundle(bundle)));
  }

  /** Our text's own "<br>" breaks lines; a token shows as written and breaks none of its own. */
  private messageText(messageKey: string, tokens?: Tokens): string {
    if (!tokens) return ownTextLines(this.i18n.t(messageKey));
    const values: unknown[] = [];
    const marked: Record<string, string> = {};
    for (const [name, value] of Object.entries(tokens)) {
      marked[name] = mark(values.push(value) - 1);
    }
    const text = this.i18n.t(messageKey, marked);
    return ownTextLines(text).replace(MARKS, (_m, i: string) => tokenText(values[Number(i)]));
  }
}
