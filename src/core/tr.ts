import { AppStateController } from "../app/controller/appstate_controller";
import { registry } from "../toolkit/registry";
import { type AsWrittenText, enUS, fillName, lookup, type TrKey } from "./app_translation";

/** Keys whose text carries a "%s" for a name. */
export type TrNameKey = Extract<TrKey, `${string}%s${string}`>;

/**
 * The key's text in the current language. Reads the observable locale, so an `observer` component
 * that calls it renders again when the language changes. English until the language holder exists.
 */
export function tr(key: TrKey | AsWrittenText): string {
  const state = registry.tryFind(AppStateController);
  if (!state) return lookup(key, enUS, enUS);
  return lookup(key, state.locale, state.fallbackLocale);
}

/** The key's text in the current language with the name (not translated) in place of its "%s". */
export function trf(key: TrNameKey, name: string): string {
  return fillName(tr(key), name);
}
