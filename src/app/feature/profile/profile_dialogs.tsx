/*
 * Shows the modal dialogs behind the profile page's settings: logout, account deletion, language
 * and default currency. Each one pairs an observer view with an object whose show() hands that
 * view to Nav.showDialog, and the value a button gives to Nav.back settles the promise that show()
 * returned. Only the logout dialog leaves the work to its caller, which must read the answer. The
 * deletion and language views call their controllers themselves, and the currency view keeps its
 * choice in its own state.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { supportLanguages } from "../../../core/app_language";
import type { AppLocale } from "../../../core/app_translation";
import { tr } from "../../../core/tr";
import { Nav } from "../../../toolkit/navigator";
import { find } from "../../../toolkit/registry";
import { AppStateController } from "../../controller/appstate_controller";
import { DeleteIcon, LanguageIcon, LogoutIcon } from "../../widget/feature_icons";
import { CheckIcon, CloseIcon } from "../../widget/icons";
import { AuthController } from "../auth";
import "./profile.css";

/**
 * The suffix is the black layer's opacity on a 0 to 255 scale: 150 / 255 = 0.588 here and 200 /
 * 255 = 0.784 below. The confirmations use the lighter one, the choice lists the darker one.
 */
const DIM_150 = "rgba(0, 0, 0, 0.588)";
const DIM_200 = "rgba(0, 0, 0, 0.784)";
/**
 * Prefixes the base path the app is built with, so the images still load when it is served from a
 * subfolder: with a base of "/shop/" the flag becomes "/shop/assets/dummy/myanmar.webp". Paths go
 * in without a leading slash, because the base brings its own.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL ?? "/"}${path}`;
/**
 * Exported together with the Thai flag so that the currency badge on the profile page shows the
 * same images as the dialog.
 */
export const MYANMAR_FLAG = asset("assets/dummy/myanmar.webp");
export const THAI_FLAG = asset("assets/dummy/thailand.gif");

const LogoutDialogView = observer(function LogoutDialogView() {
  return (
    <div className="zs-pdialog">
      <span className="zs-pdialog-icon is-orange" aria-hidden="true">
        <LogoutIcon size={30} />
      </span>
      <h2 className="zs-pdialog-title">{tr("Logout Account?")}</h2>
      <p className="zs-pdialog-text">{tr("Are you sure you want to logout from your account?")}</p>
      <div className="zs-pdialog-actions">
        <button type="button" className="zs-pdialog-button is-plain" onClick={() => Nav.back(false)}>
          <CloseIcon size={18} />
          <span>{tr("Cancel")}</span>
        </button>
        <button type="button" className="zs-pdialog-button is-orange" onClick={() => Nav.back(true)}>
          <LogoutIcon size={18} />
          <span>{tr("Logout")}</span>
        </button>
      </div>
    </div>
  );
});

/** "Logout Account?": true for "Logout", false for "Cancel", undefined when dismissed. */
export const LogoutDialog = {
  show(): Promise<boolean | undefined> {
    // The label is translated at the moment of opening, so it follows the language in use then.
    // Callers should compare the result with true, since both a cancel and a dismissal must count
    // as a no.
    return Nav.showDialog<boolean>(() => <LogoutDialogView />, {
      label: tr("Logout Account?"),
      barrier: DIM_150,
    });
  },
};

/**
 * Unlike the logout view, the confirming button here starts the work on the controller and does
 * not call Nav.back. Cancel is the one button that closes the dialog directly.
 */
const DeleteDialogView = observer(function DeleteDialogView() {
  const auth = find(AuthController);
  return (
    <div className="zs-pdialog">
      <span className="zs-pdialog-icon is-red" aria-hidden="true">
        <DeleteIcon size={30} />
      </span>
      <h2 className="zs-pdialog-title is-red">{tr("Delete Account?")}</h2>
      <p className="zs-pdialog-text">
        {tr("Are you sure to delete the account? This action cannot be undo.")}
      </p>
      <div className="zs-pdialog-actions">
        <button type="button" className="zs-pdialog-button is-plain" onClick={() => Nav.back(false)}>
          <CloseIcon size={18} />
          <span>{tr("Cancel")}</span>
        </button>
        {/* The dialog stays while the deletion runs: on success the whole stack goes, on failure it stays. */}
        <button type="button" className="zs-pdialog-button is-red" onClick={() => void auth.deleteAccount()}>
          <DeleteIcon size={18} />
          <span>{tr("Delete")}</span>
        </button>
      </div>
    </div>
  );
});

export const DeleteDialog = {
  show(): Promise<boolean | undefined> {
    // The result does not tell whether an account was deleted: Cancel gives false, and the Delete
    // button passes no value at all. The profile page therefore ignores it.
    return Nav.showDialog<boolean>(() => <DeleteDialogView />, {
      label: tr("Delete Account?"),
      barrier: DIM_150,
    });
  },
};

/**
 * Compares by value, because an entry of the supported list and the current locale need not be the
 * same object. Both codes must match, so a shared language with another country is a different
 * choice.
 */
const sameLocale = (a: AppLocale, b: AppLocale) =>
  a.languageCode === b.languageCode && a.countryCode === b.countryCode;

const LanguageDialogView = observer(function LanguageDialogView() {
  const appState = find(AppStateController);
  // Hands over the codes of all supported languages once the dialog is up, before one is chosen.
  // The arrow passes on what prepareLanguages returns, and React takes an effect's return value as
  // its cleanup, so that must stay nothing or a function. Re-renders don't repeat the call while
  // find returns the same controller.
  useEffect(() => appState.prepareLanguages(supportLanguages.map((l) => l.languageCode)), [appState]);
  return (
    <div className="zs-pdialog">
      <h2 className="zs-pdialog-title">{tr("Choose Language")}</h2>
      <div className="zs-choice-list" role="radiogroup" aria-label={tr("Choose Language")}>
        {supportLanguages.map((language) => {
          // Drives the radio state, the highlight and the check mark together, so they cannot
          // disagree. The locale is read during render, inside the observer.
          const current = sameLocale(language, appState.locale);
          return (
            <button
              key={language.languageCode}
              type="button"
              role="radio"
              aria-checked={current}
              className={`zs-choice${current ? " is-selected" : ""}`}
              onClick={() => {
                // The app switches at once; the choice is saved even when it is the current one.
                void appState.onChangeLanguage({
                  languageCode: language.languageCode,
                  countryCode: language.countryCode,
                });
                // Closes without waiting for the language change started above and without passing
                // a value, since show() promises none.
                Nav.back();
              }}
            >
              <span className="zs-choice-icon" aria-hidden="true">
                <LanguageIcon size={22} />
              </span>
              <span className="zs-choice-text">
                <span className="zs-choice-name" lang={language.languageCode === "mm" ? "my" : "en"}>
                  {language.nativeName}
                </span>
                <span className="zs-choice-sub">{language.englishName}</span>
              </span>
              {current && <CheckIcon size={20} className="zs-choice-check" />}
            </button>
          );
        })}
      </div>
    </div>
  );
});

export const LanguageDialog = {
  show(): Promise<void> {
    // The closing then() drops the dialog's value, turning the result into a plain "it has closed"
    // signal for callers.
    return Nav.showDialog<undefined>(() => <LanguageDialogView />, {
      label: tr("Choose Language"),
      barrier: DIM_200,
    }).then(() => {});
  },
};

/**
 * The default-currency choice. It lives only while the dialog is open: nothing is stored or sent, and
 * every other screen keeps the currency the server sent.
 */
const CurrencyDialogView = observer(function CurrencyDialogView({ initiallyMMK }: { initiallyMMK: boolean }) {
  // The prop only seeds the state on the first render. A tap changes this copy alone, so the next
  // opening starts again from the profile's currency.
  const [isDefaultMMK, setDefaultMMK] = useState(initiallyMMK);
  // The boolean identifies an option and the label doubles as its React key, so labels must stay
  // distinct.
  const options = [
    { mmk: true, label: "Myanmar (MMK)", flag: MYANMAR_FLAG },
    { mmk: false, label: "Thailand (Baht)", flag: THAI_FLAG },
  ];
  return (
    <div className="zs-pdialog">
      <h2 className="zs-pdialog-title">{tr("Set Default Currency")}</h2>
      <div className="zs-choice-list" role="radiogroup" aria-label={tr("Set Default Currency")}>
        {options.map((option) => {
          // The two options carry opposite booleans, so exactly one is selected at any time.
          const selected = option.mmk === isDefaultMMK;
          return (
            <button
              key={option.label}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`zs-choice${selected ? " is-selected" : ""}`}
              onClick={() => setDefaultMMK(option.mmk)}
            >
              <img className="zs-choice-flag" src={option.flag} alt="" width={36} height={24} />
              <span className="zs-choice-text">
                <span className="zs-choice-name">{option.label}</span>
              </span>
              {selected && <CheckIcon size={20} className="zs-choice-check" />}
            </button>
          );
        })}
      </div>
    </div>
  );
});

export const CurrencyDialog = {
  show(): Promise<void> {
    const user = find(AuthController).user;
    // A missing user or a missing currency counts as "mmk". Any value other than exactly "mmk"
    // preselects baht, so "thb" gives false. The profile page's badge uses the same expression,
    // and the two must change together or the badge and the dialog will disagree.
    const initiallyMMK = (user?.defaultCurrency ?? "mmk") === "mmk";
    return Nav.showDialog<undefined>(() => <CurrencyDialogView initiallyMMK={initiallyMMK} />, {
      label: tr("Set Default Currency"),
      barrier: DIM_200,
    }).then(() => {});
  },
};
