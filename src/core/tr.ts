import { type AppLocale, type AsWrittenText, enUS, fillName, lookup, type TrKey } from "./app_translation";

/** Where `tr` reads the language: the app's language state, while it is registered. */
export interface LanguageSource {
  readonly locale: AppLocale;
  readonly fallbackLocale: AppLocale;
}

let source: LanguageSource | null = null;

/** Called by the language state as it is registered (and with null as it goes). */
export function setLanguageSource(next: LanguageSource | null): void {
  source = next;
}

/** The language source now in use, so that one going away can tell whether it is still the one. */
export function languageSource(): LanguageSource | null {
  return source;
}

/** Keys whose text carries a "%s" for a name. */
export type TrNameKey = Extract<TrKey, `${string}%s${string}`>;

/**
 * The key's text in the current language. Reads the observable locale, so an `observer` component
 * that calls it renders again when the language changes. English until the language holder exists.
 */
export function tr(key: TrKey | AsWrittenText): string {
  if (!source) return lookup(key, enUS, enUS);
  return lookup(key, source.locale, source.fallbackLocale);
}

/** The key's text in the current language with the name (not translated) in place of its "%s". */
export function trf(key: TrNameKey, name: string): string {
  return fillName(tr(key), name);
}
