import type { AppLocale } from "./app_translation";

/** A language the customer can choose: its own name, its English name, and the locale it selects. */
export interface AppLanguage extends AppLocale {
  readonly nativeName: string;
  readonly englishName: string;
}

/** The languages offered by the language dialog, in the order it lists them. */
export const supportLanguages: readonly AppLanguage[] = Object.freeze([
  Object.freeze({ nativeName: "English", englishName: "English", languageCode: "en", countryCode: "US" }),
  Object.freeze({ nativeName: "မြန်မာ", englishName: "Myanmar", languageCode: "mm", countryCode: "MM" }),
]);

/** The offered language whose language and country codes equal the locale's, if any. */
export function languageOf(locale: AppLocale): AppLanguage | undefined {
  return supportLanguages.find(
    (language) =>
      language.languageCode === locale.languageCode && language.countryCode === locale.countryCode,
  );
}
