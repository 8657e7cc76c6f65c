/** The settings the login screen reads from the environment and the configuration. */
export interface LoginSettings {
  applicationVersion: string;
  buildNumber: string;
  environment: string;
  supportLinkDealer: string;
  supportLinkQuandrel: string;
  failedLoginAttemptsBeforeForgotPassword: number;
  termsAndConditionsLastUpdatedAppVersion: string;
  localeSupported: readonly string[];
}

export const LOCALE_KEY = 'locale';
export const LAST_EMAIL_KEY = 'lastEmailAddress';

/** The language choices of the login screen's dialog. */
export const LANGUAGE_CHOICES = [
  { code: 'en-US', label: 'English (US)' },
  { code: 'en-CA', label: 'English (CA)' },
  { code: 'fr-CA', label: 'Français (CA)' },
] as const;
