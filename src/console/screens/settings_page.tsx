/*
 * Draws the console's settings page: a maintenance block and a latest-build block in one form,
 * with the slip approval form below it. The values live in SettingsController: a field shows what
 * the controller holds and hands each change back through settings.set, so the page keeps no copy
 * of its own. Submitting calls settings.save without arguments, which leaves the controller's
 * state as the only source of what is saved. The main form waits until settings.form exists, while
 * the error line and the slip form are drawn without it.
 */
import { observer } from "mobx-react-lite";
import type { FormEvent } from "react";
import { useFind } from "../../toolkit/use_find";
import { SettingsController } from "../controller/settings_controller";
import { Check, ErrorLine, Field } from "./fields";
import { SlipSettingsForm } from "./slip_settings_form";

/**
 * A key belongs here only if its form value is plain text, because TextSetting shows it and sets
 * it without converting.
 */
type TextKey = "maintenance_title" | "maintenance_message" | "update_title" | "update_message";

/** One of the settings' texts, edited in place in the form. */
const TextSetting = observer(
  ({ name, label, multiline }: { name: TextKey; label: string; multiline?: boolean }) => {
    const settings = useFind(SettingsController);
    // The page draws this only when a form exists, but the component reads the controller itself,
    // so it needs its own check.
    if (!settings.form) return null;
    return (
      <Field
        label={label}
        value={settings.form[name]}
        onChange={(v) => settings.set(name, v)}
        multiline={multiline}
      />
    );
  },
);

export const SettingsPage = observer(() => {
  const settings = useFind(SettingsController);
  const form = settings.form;
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // unsaved edits.
    e.preventDefault();
    void settings.save();
  };
  // SlipSettingsForm stands after the closing form tag because HTML forms cannot nest; each has
  // its own submit button and saves separately. A non-null downloadLinkProblem both marks the link
  // field invalid and takes the place of its usual hint.
  return (
    <section className="cn-page" aria-labelledby="settings-title">
      <div className="cn-toolbar">
        <h1 id="settings-title">Settings</h1>
      </div>
      <ErrorLine error={settings.error} />
      {form ? (
        <form className="cn-form" onSubmit={submit}>
          <fieldset className="cn-card cn-pad">
            <legend>Maintenance</legend>
            <Check
              label="The shop is under maintenance (customers see only the maintenance screen)"
              checked={form.in_maintenance}
              onChange={(v) => settings.set("in_maintenance", v)}
            />
            <TextSetting name="maintenance_title" label="Title" />
            <TextSetting name="maintenance_message" label="Message" multiline />
          </fieldset>
          <fieldset className="cn-card cn-pad">
            <legend>Latest build</legend>
            <Field
              label="Build number"
              inputMode="numeric"
              value={String(form.latest_version)}
              onChange={(v) => settings.set("latest_version", /^\d+$/.test(v) ? Number(v) : Number.NaN)}
            />
            <Check
              label="Compulsory: older builds must update before they open"
              checked={form.is_forced_update}
              onChange={(v) => settings.set("is_forced_update", v)}
            />
            <TextSetting name="update_title" label="Update title" />
            <TextSetting name="update_message" label="Update message" multiline />
            <Field
              label="Download link"
              inputMode="url"
              autoComplete="off"
              spellCheck={false}
              value={form.download_link}
              onChange={(v) => settings.set("download_link", v)}
              aria-invalid={settings.downloadLinkProblem !== null}
              hint={
                settings.downloadLinkProblem ??
                "What “Update Now” opens: / is the app itself (it updates in place), another path a page of the shop, or a full address (https://…)."
              }
            />
          </fieldset>
          <button type="submit" className="zs-button">
            Save settings
          </button>
        </form>
      ) : null}
      <SlipSettingsForm />
    </section>
  );
});
