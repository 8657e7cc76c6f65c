/** The localisation facility as far as the localizer reads it: the current locale ("en-US", "fr-CA"). */
export interface CurrentLocale {
  readonly locale: string;
}

const hasAnyProperty = (record: object): boolean => {
  for (const _name in record) return true;
  return false;
};

/**
 * Picks the column or picture of the user's language. Reference rows keep one text per language in
 * columns ending "En", "Fr" or "Es"; there is deliberately no fallback to another language, so a
 * missing translation shows up instead of being hidden.
 */
export class LocalizerServiceImpl {
  constructor(private readonly i18n: CurrentLocale) {}

  /** "En" for "en-US", "Fr" for "fr-CA"; worked out at every call so that a locale change shows at once. */
  getLocaleLanguage(): string {
    const locale = String(this.i18n.locale ?? '');
    return locale.charAt(0).toUpperCase() + locale.charAt(1);
  }

  getLocalizedProperty(
    instance: object | null | undefined,
    propertyName: string | null | undefined,
  ): unknown {
    if (!instance || !hasAnyProperty(instance) || !propertyName) {
      throw new Error('instance and propertyName arguments must be supplied!');
    }
    const name = propertyName + this.getLocaleLanguage();
    if (!(name in instance)) throw new Error('The provided instance does not have a property name ' + name);
    return (instance as Record<string, unknown>)[name];
  }

  /** "images/DOT-.png" becomes "images/DOT-En.png"; a name without a dot is all extension. */
  getLocalizedImage(imageFileName: string | null | undefined): string {
    if (!imageFileName) throw new Error('imageFileName argument must be supplied!');
    const dot = imageFileName.lastIndexOf('.');
    const suffix = this.getLocaleLanguage();
    if (dot < 0) return suffix + imageFileName;
    return imageFileName.slice(0, dot) + suffix + imageFileName.slice(dot);
  }
}

// Registered with the claim's reference services; declared here, with its type, so that the screen
// kit's pickers and the model's tools may name it.
declare module '../../lib/registry/services' {
  interface Services {
    localizer: LocalizerServiceImpl;
  }
}
