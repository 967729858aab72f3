/*
 * Checks the path from a device's preferred locales to the words on screen. Resolving picks a
 * supported locale or falls back to German, and the lookup turns a language code into a text set
 * or throws. Named texts are read from that set directly, screen texts through `pickScreenTexts`.
 * The cases use the real German and English tables, so rewording one of the texts quoted here
 * means changing the expectation too.
 */
import {
  AppLocalizationsDe,
  AppLocalizationsEn,
  LocalizationError,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  pickScreenTexts,
  resolveAppLocale,
} from './index';
import { vibesTexts } from './screens/vibes';

describe('lookupAppLocalizations', () => {
  it.each([
    [{ languageCode: 'en' }, AppLocalizationsEn],
    [{ languageCode: 'en', countryCode: 'GB' }, AppLocalizationsEn],
    [{ languageCode: 'de' }, AppLocalizationsDe],
    [{ languageCode: 'de', countryCode: 'AT' }, AppLocalizationsDe],
  ])('picks the set by language code alone for %j', (locale, variant) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(variant);
  });

  // The expected text includes the quotation marks, so a missing or extra part of the locale shows
  // up: language, script and country give `"zh_Hans_CN"`, a language alone just `"fr"`.
  it.each([
    [{ languageCode: 'fr', countryCode: 'FR' }, '"fr_FR"'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, '"zh_Hans_CN"'],
    [{ languageCode: 'fr' }, '"fr"'],
  ])('refuses %j naming the locale as %s', (locale, quoted) => {
    // Stays undefined if the lookup returns normally, and then the `LocalizationError` check below
    // fails.
    let caught: unknown;
    try {
      lookupAppLocalizations(locale);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(LocalizationError);
    const message = (caught as Error).message;
    expect(message.startsWith('AppLocalizations.delegate failed to load unsupported locale ')).toBe(
      true,
    );
    expect(message).toContain(`locale ${quoted}. `);
    expect(message).toMatch(/generation/);
  });
});

describe('named texts', () => {
  it.each([
    ['English', new AppLocalizationsEn(), 'New contact found', 'You just came across Anna'],
    ['German', new AppLocalizationsDe(), 'Neuer Kontakt gefunden', 'Du bist soeben Anna begegnet'],
  ])('%s words the new-contact notification', (_language, texts, title, body) => {
    expect(texts.bleFoundNewContactTitle).toBe(title);
    expect(texts.bleFoundNewContactMessage('Anna')).toBe(body);
  });

  it('words the report outcomes in both languages', () => {
    const en = new AppLocalizationsEn();
    const de = new AppLocalizationsDe();
    expect([en.reportSubmitted, en.reportFailed]).toEqual([
      'Report was sent',
      'Report could not be sent',
    ]);
    expect([de.reportSubmitted, de.reportFailed]).toEqual([
      'Meldung wurde gesendet',
      'Meldung konnte nicht gesendet werden',
    ]);
  });
});

describe('screen texts', () => {
  it.each([
    ['English', new AppLocalizationsEn(), 'Active Vibes'],
    ['German', new AppLocalizationsDe(), 'Aktive Vibes'],
  ])('come from the %s table of the installed set', (_language, texts, heading) => {
    // The same `vibesTexts` key serves both rows; only the installed set decides the language of
    // the heading.
    expect(pickScreenTexts(texts, vibesTexts).activeVibes).toBe(heading);
  });
});

describe('appLocalizationsDelegate', () => {
  it.each([
    ['de', true],
    ['en', true],
    ['fr', false],
    ['', false],
  ])('isSupported(%s) is %s', (languageCode, supported) => {
    // The made-up country goes with every row, so the result can depend on the language code
    // alone.
    expect(appLocalizationsDelegate.isSupported({ languageCode, countryCode: 'XX' })).toBe(
      supported,
    );
  });

  it('loads without waiting and never reloads', () => {
    expect(appLocalizationsDelegate.load({ languageCode: 'de' })).toBeInstanceOf(
      AppLocalizationsDe,
    );
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('fails to load an unsupported language', () => {
    // Wrapped in a function because `load` throws at once instead of returning a rejected promise.
    expect(() => appLocalizationsDelegate.load({ languageCode: 'fr' })).toThrow(LocalizationError);
  });
});

describe('resolveAppLocale', () => {
  // An unsupported language is skipped, not fatal: French, then English gives `en`. With no match
  // or an empty list the first supported locale, `de`, is used. The last row shows that the
  // device's order counts, since the app itself lists German first.
  it.each([
    ['French, then English', [{ languageCode: 'fr' }, { languageCode: 'en' }], 'en'],
    ['Austrian German', [{ languageCode: 'de', countryCode: 'AT' }], 'de'],
    ['French alone', [{ languageCode: 'fr' }], 'de'],
    ['nothing at all', [], 'de'],
    ['English before German', [{ languageCode: 'en' }, { languageCode: 'de' }], 'en'],
  ])('%s', (_case, preferred, languageCode) => {
    expect(resolveAppLocale(preferred).languageCode).toBe(languageCode);
  });
});
