import type { StateNavigator } from '../../ui/navigation/navigator';
import type { KeyValueStorage, ScreenLocalisation } from '../../ui/ports';
import { applyLanguage } from './LoginController';
import { LANGUAGE_CHOICES, LOCALE_KEY } from './loginSettings';

export interface LanguageCollaborators {
  storage: KeyValueStorage;
  localisation: ScreenLocalisation;
  setDateLocale: (code: string) => void;
  navigator: StateNavigator;
  closeModal: (result?: unknown) => void;
}

/**
 * The language dialog of the login screen. It has its own controller so that opening it does
 * not run the login screen's entry steps (and its biometric prompt) a second time.
 */
export class LanguageController {
  readonly choices = LANGUAGE_CHOICES;

  constructor(private readonly c: LanguageCollaborators) {}

  async changeLocale(code: string): Promise<void> {
    this.c.storage.setItem(LOCALE_KEY, code);
    await applyLanguage(this.c, code);
    this.c.closeModal(code);
    await this.c.navigator.reload();
  }
}
