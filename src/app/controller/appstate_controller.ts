import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { type AppLocale, enUS, loadTranslation } from "../../core/app_translation";
import { languageSource, setLanguageSource } from "../../core/tr";
import type { SecureStorage } from "../../service/secure_storage_service";
import { onChunkRetry } from "../../toolkit/chunk_retry";

/** The stored form is language code, ":", country code ("en:US", "mm:MM"); anything else is unreadable. */
export function parseStoredLocale(value: string | null | undefined): AppLocale | undefined {
  if (!value) return undefined;
  const parts = value.split(":");
  if (parts.length !== 2 || !parts[0] || !parts[1]) return undefined;
  return { languageCode: parts[0], countryCode: parts[1] };
}

export function storedForm(locale: AppLocale): string {
  return `${locale.languageCode}:${locale.countryCode}`;
}

/** The HTML language tag of the texts shown: Myanmar's is "my"; every other code shows English. */
function htmlLang(locale: AppLocale): string {
  return locale.languageCode === "mm" ? "my" : "en";
}

/** Holds the app's language: restores it at start, switches and stores it on the customer's request. */
export class AppStateController {
  locale: AppLocale = enUS;
  private frozenFallback: AppLocale | undefined = undefined;
  /** Counts the switches asked for: one still waiting for its table is dropped when a later one comes. */
  private switches = 0;

  constructor(private readonly storage: SecureStorage) {
    // Locales are replaced whole, never edited in place, so a reference is all that needs watching.
    makeAutoObservable<AppStateController, "storage" | "frozenFallback" | "switches">(
      this,
      { storage: false, locale: observableRef, frozenFallback: observableRef, switches: false },
      { autoBind: true },
    );
  }

  /** While registered, this is the language every `tr` reads. */
  onInit(): void {
    setLanguageSource(this);
  }

  onClose(): void {
    if (languageSource() === this) setLanguageSource(null);
  }

  /** The locale that was current when the shell was built; until then, the current one. */
  get fallbackLocale(): AppLocale {
    return this.frozenFallback ?? this.locale;
  }

  /** Called once by the shell as it is built; later calls change nothing. */
  freezeFallback(): void {
    this.frozenFallback ??= this.locale;
  }

  /** Restores the stored language; an absent or unreadable value keeps the current locale. */
  async loadAppData(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.storage.getLanguage();
    } catch (error) {
      console.warn("Reading the stored language failed:", error);
      return;
    }
    const locale = parseStoredLocale(stored);
    if (!locale) return;
    // Start-up waits for the font so that the first Myanmar screen is never drawn in a system font.
    await this.setLocale(locale);
  }

  /**
   * Switches every screen to the locale at once, then stores it. A failed write keeps the new
   * language for this run (the next start uses the earlier stored value), so it does not reject.
   */
  async onChangeLanguage(locale: AppLocale): Promise<void> {
    const fontReady = this.setLocale(locale);
    try {
      await this.storage.saveLangauge(storedForm(locale));
    } catch (error) {
      console.warn("Saving the language failed:", error);
    }
    await fontReady;
  }

  /**
   * Switches once the language's table is here: at once when it is, else when it arrives, so no
   * screen shows English texts under the new language. A table or font that cannot be fetched
   * leaves the texts in English (the lookup's fallback) until the connection is back, when both are
   * fetched again while the language is still the chosen one.
   */
  private setLocale(locale: AppLocale): Promise<void> {
    const turn = ++this.switches;
    const next: AppLocale = { languageCode: locale.languageCode, countryCode: locale.countryCode };
    const apply = () => {
      if (turn !== this.switches) return;
      runInAction(() => {
        this.locale = next;
      });
      if (typeof document !== "undefined") document.documentElement.lang = htmlLang(next);
    };
    // The font's loader comes with Myanmar, like the font itself: English sessions never fetch either.
    // Font and table may both fail: the first retry bumps the turn, so the second does nothing.
    const retryOnceBack = () => {
      const stop = onChunkRetry(() => {
        stop();
        if (turn === this.switches) void this.setLocale(next);
      });
    };
    const fontReady =
      next.languageCode === "mm"
        ? import("../../core/myanmar_font")
            .then((m) => m.ensureMyanmarFont())
            .catch((error: unknown) => {
              console.warn("Loading the Myanmar font failed:", error);
              retryOnceBack();
            })
        : Promise.resolve();
    const table = loadTranslation(next.languageCode);
    if (!table) {
      apply();
      return fontReady;
    }
    const tableReady = table.then(apply, (error: unknown) => {
      console.warn(`Loading the texts of "${next.languageCode}" failed:`, error);
      apply();
      retryOnceBack();
    });
    return Promise.all([tableReady, fontReady]).then(() => undefined);
  }

  /** Fetches the offered languages' tables ahead of a choice (the language dialog), so it applies at once. */
  prepareLanguages(codes: readonly string[]): void {
    for (const code of codes) loadTranslation(code)?.catch(() => undefined);
  }
}
