/*
 * Renders the profile tab from two shared controllers: the sign-in state and user come from
 * AuthController, the locale from AppStateController. A signed-in customer gets a header, the
 * account settings, the general settings and the deletion card; a guest gets the login prompt and
 * the general settings without the logout row. Rows either navigate by route name, open a dialog
 * or share the app. Being an observer, the page redraws when observable state it read during
 * render changes, so no row has to refresh it after a dialog closes.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { languageOf } from "../../../core/app_language";
import { tr } from "../../../core/tr";
import { shareApp } from "../../../platform/links";
import { Nav } from "../../../toolkit/navigator";
import { useFind } from "../../../toolkit/use_find";
import { AppStateController } from "../../controller/appstate_controller";
import { BounceOnTap } from "../../widget/bounce_on_tap";
import {
  CurrencyIcon,
  DeleteIcon,
  InfoIcon,
  LanguageIcon,
  LockIcon,
  LogoutIcon,
  MailIcon,
  ShareIcon,
  ShieldIcon,
} from "../../widget/feature_icons";
import { ChevronRightIcon, PersonIcon } from "../../widget/icons";
import { NoLoginWidget } from "../../widget/no_login_widget";
import { AuthController } from "../auth";
import {
  CurrencyDialog,
  DeleteDialog,
  LanguageDialog,
  LogoutDialog,
  MYANMAR_FLAG,
  THAI_FLAG,
} from "./profile_dialogs";
import "./profile.css";
import { AppData } from "../../controller/appdata_controller";

/**
 * One tappable line of a settings card. It renders a list item, so it belongs inside SettingsCard,
 * which supplies the surrounding list.
 */
function SettingRow({
  icon,
  title,
  subtitle,
  trailing,
  tone,
  onTap,
}: {
  icon: ReactNode;
  /**
   * Shown as given: the caller translates it first. The same goes for the subtitle.
   */
  title: string;
  /**
   * Left out or empty, it produces no second line, as the logout row shows.
   */
  subtitle?: string;
  /**
   * What sits at the right end: an arrow on rows that lead elsewhere, a badge with the current
   * value on the currency and language rows, nothing on logout and deletion.
   */
  trailing?: ReactNode;
  /**
   * Becomes a class suffix, so "danger" yields "zs-setting is-danger". A new tone needs a matching
   * style rule as well as an entry here.
   */
  tone?: "warning" | "danger";
  /**
   * An async function fits this type too. The logout row passes one and deals with a failed logout
   * itself; the other rows mark their promises with void because they don't use the result.
   */
  onTap: () => void;
}) {
  return (
    <li>
      <BounceOnTap className={`zs-setting${tone ? ` is-${tone}` : ""}`} onTap={onTap}>
        <span className="zs-setting-icon" aria-hidden="true">
          {icon}
        </span>
        <span className="zs-setting-text">
          <span className="zs-setting-title">{title}</span>
          {subtitle && <span className="zs-setting-sub">{subtitle}</span>}
        </span>
        {trailing}
      </BounceOnTap>
    </li>
  );
}

const Arrow = () => <ChevronRightIcon size={18} className="zs-setting-arrow" />;

/**
 * A titled group of rows. The title is both the visible heading and the section's accessible name,
 * and the children must be list items because they go straight into the list. Only the "danger"
 * tone exists here, while a single row can also be a "warning".
 */
function SettingsCard({ title, tone, children }: { title: string; tone?: "danger"; children: ReactNode }) {
  return (
    <section className={`zs-card zs-settings${tone ? ` is-${tone}` : ""}`} aria-label={title}>
      <h2 className="zs-settings-title">{title}</h2>
      <ul className="zs-settings-list">{children}</ul>
    </section>
  );
}

/** The profile tab: who is signed in, and the account's and the app's settings. */
export const ProfilePage = observer(function ProfilePage() {
  // Both controllers are fetched before any condition, as React requires hooks to run in the same
  // order on every render, signed in or not.
  const auth = useFind(AuthController);
  const appState = useFind(AppStateController);
  // May be absent, hence the optional access below. With no user object the Change Password row is
  // shown, because only a user marked as a Google login hides it.
  const user = auth.user;
  // Can come back empty for a locale without a matching language. The language row then has no
  // badge but still opens the dialog, so another language can be chosen.
  const language = languageOf(appState.locale);
  // Picks flag and text of the currency badge as a pair: "mmk" or no currency at all gives the
  // Myanmar flag with "MMK", anything else the Thai flag with "Baht". It reads the user and not
  // the dialog's choice, so picking another currency there leaves the badge as it was.
  const mmkBadge = (user?.defaultCurrency ?? "mmk") === "mmk";

  return (
    <div className="zs-profile">
      <div className="zs-profile-body">
        {auth.loggedIn ? (
          <section className="zs-card zs-profile-head" aria-label={tr("Profile")}>
            <span className="zs-profile-avatar">
              {auth.userAvatar ? (
                <img src={auth.userAvatar} alt="" width={88} height={88} />
              ) : (
                <PersonIcon size={40} />
              )}
              <span className="zs-profile-online" aria-hidden="true" />
            </span>
            <span className="zs-profile-name">{auth.userName}</span>
            <span className="zs-profile-email">
              <MailIcon size={16} />
              <span>{auth.userEmail}</span>
            </span>
          </section>
        ) : (
          <NoLoginWidget />
        )}

        {auth.loggedIn && (
          <SettingsCard title="Account Settings">
            <SettingRow
              icon={<PersonIcon size={20} />}
              title={tr("Profile")}
              subtitle={tr("Update your profile")}
              trailing={<Arrow />}
              onTap={() => void Nav.toNamed("/profile/update")}
            />
            <SettingRow
              icon={<CurrencyIcon size={20} />}
              title={tr("Currency")}
              subtitle={tr("Change default currency")}
              trailing={
                <span className="zs-badge">
                  <img src={mmkBadge ? MYANMAR_FLAG : THAI_FLAG} alt="" width={22} height={15} />
                  <span>{mmkBadge ? "MMK" : "Baht"}</span>
                </span>
              }
              onTap={() => void CurrencyDialog.show()}
            />
            {!user?.isGoogleLogin && (
              <SettingRow
                icon={<LockIcon size={20} />}
                title={tr("Change Password")}
                subtitle={tr("Update your security")}
                trailing={<Arrow />}
                onTap={() => void Nav.toNamed("/password/update")}
              />
            )}
          </SettingsCard>
        )}

        <SettingsCard title="General Settings">
          <SettingRow
            icon={<LanguageIcon size={20} />}
            title={tr("Language")}
            subtitle={tr("Change your language")}
            trailing={
              language && (
                <span className="zs-badge zs-badge--stack">
                  <span lang={language.languageCode === "mm" ? "my" : "en"}>{language.nativeName}</span>
                  <span className="zs-badge-sub">({language.englishName})</span>
                </span>
              )
            }
            onTap={() => void LanguageDialog.show()}
          />
          <SettingRow
            icon={<ShieldIcon size={20} />}
            title={tr("Privacy Policy")}
            subtitle={tr("See our privacy policy")}
            trailing={<Arrow />}
            onTap={() => void Nav.toNamed("/privacy")}
          />
          <SettingRow
            icon={<ShareIcon size={20} />}
            title={tr("Share")}
            subtitle={tr("Share to friends")}
            trailing={<Arrow />}
            onTap={() => void shareApp(AppData.playStoreLink)}
          />
          <SettingRow
            icon={<InfoIcon size={20} />}
            title={tr("About")}
            subtitle={tr("See about us")}
            trailing={<Arrow />}
            onTap={() => void Nav.toNamed("/about")}
          />
          {auth.loggedIn && (
            <SettingRow
              icon={<LogoutIcon size={20} />}
              title={tr("Logout")}
              tone="warning"
              onTap={async () => {
                // Only an explicit true goes on. Cancel gives false and a dismissed dialog gives
                // undefined, and both must leave the customer signed in.
                if ((await LogoutDialog.show()) !== true) return;
                // A failed server logout still signs out here; there is nothing more to tell.
                await auth.logout().catch(() => {});
              }}
            />
          )}
        </SettingsCard>

        {auth.loggedIn && (
          <SettingsCard title="Danger Zone" tone="danger">
            <SettingRow
              icon={<DeleteIcon size={20} />}
              title={tr("Delete Account")}
              subtitle={tr("Permanently delete your account")}
              tone="danger"
              onTap={() => void DeleteDialog.show()}
            />
          </SettingsCard>
        )}
      </div>
    </div>
  );
});
