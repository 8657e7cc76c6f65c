/*
 * Checks the localizer against a plain object that holds only a locale: which column or picture
 * name it picks, which input it refuses, and that a changed locale counts from the next call.
 */
import { describe, expect, it } from 'vitest';
import { LocalizerServiceImpl } from './localizer';

/**
 * Returns the locale object along with the localizer that holds it, so a test can change the
 * locale afterwards.
 */
const localizerAt = (locale: string) => {
  const i18n = { locale };
  return { i18n, localizer: new LocalizerServiceImpl(i18n) };
};

describe('the localizer', () => {
  const location = {
    locationDescriptionEn: 'Tread',
    locationDescriptionFr: '',
    locationDescriptionEs: 'Banda',
  };

  it.each([
    ['en-US', 'Tread'],
    ['fr-CA', ''],
  ])('under %s takes the column of that language only, empty or not', (locale, text) => {
    expect(localizerAt(locale).localizer.getLocalizedProperty(location, 'locationDescription')).toBe(text);
  });

  it('keeps a null value of the language rather than falling back', () => {
    const { localizer } = localizerAt('fr-CA');
    // The key `titleFr` exists, and existence is what the localizer tests, so its null is returned
    // although `titleEn` has a text.
    expect(localizer.getLocalizedProperty({ titleEn: 'Cut', titleFr: null }, 'title')).toBeNull();
  });

  // The first case passes the argument check and fails on the missing key; the other three stop at
  // the argument check, where a record without properties counts as missing.
  it.each([
    [
      'a record without the language column',
      { descriptionEn: 'Cut' },
      'description',
      'The provided instance does not have a property name descriptionFr',
    ],
    ['an empty record', {}, 'description', 'instance and propertyName arguments must be supplied!'],
    ['a missing record', null, 'description', 'instance and propertyName arguments must be supplied!'],
    [
      'an empty base name',
      { descriptionFr: 'x' },
      '',
      'instance and propertyName arguments must be supplied!',
    ],
  ])('fails for %s', (_case, record, name, message) => {
    expect(() => localizerAt('fr-CA').localizer.getLocalizedProperty(record, name)).toThrow(
      new Error(message),
    );
  });

  // The suffix goes before the last dot: 'a.b.png' splits into 'a.b' and '.png'. Without a dot it
  // goes in front of the whole name.
  it.each([
    ['en-US', 'images/DOT-.png', 'images/DOT-En.png'],
    ['fr-CA', 'images/DOT-.png', 'images/DOT-Fr.png'],
    ['en-US', 'a.b.png', 'a.bEn.png'],
    ['en-US', 'photo', 'Enphoto'],
  ])('under %s names the picture %s as %s', (locale, name, localized) => {
    expect(localizerAt(locale).localizer.getLocalizedImage(name)).toBe(localized);
  });

  it('fails for a picture without a name', () => {
    expect(() => localizerAt('en-US').localizer.getLocalizedImage('')).toThrow(
      new Error('imageFileName argument must be supplied!'),
    );
  });

  it('follows a change of locale at the next call', () => {
    const { i18n, localizer } = localizerAt('en-US');
    expect(localizer.getLocaleLanguage()).toBe('En');
    i18n.locale = 'fr-CA';
    expect(localizer.getLocaleLanguage()).toBe('Fr');
    expect(localizer.getLocalizedImage('x-.png')).toBe('x-Fr.png');
  });
});
