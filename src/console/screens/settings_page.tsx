import { observer } from "mobx-react-lite";
import type { FormEvent } from "react";
import { useFind } from "../../toolkit/use_find";
import { SettingsController } from "../controller/settings_controller";
import { Check, ErrorLine, Field } from "./fields";

export const SettingsPage = observer(() => {
  const settings = useFind(SettingsController);
  const form = settings.form;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void settings.save();
  };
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
            <Field
              label="Title"
              value={form.maintenance_title}
              onChange={(v) => settings.set("maintenance_title", v)}
            />
            <Field
              label="Message"
              value={form.maintenance_message}
              onChange={(v) => settings.set("maintenance_message", v)}
              multiline
            />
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
            <Field
              label="Update title"
              value={form.update_title}
              onChange={(v) => settings.set("update_title", v)}
            />
            <Field
              label="Update message"
              value={form.update_message}
              onChange={(v) => settings.set("update_message", v)}
              multiline
            />
            <Field
              label="Download link"
              type="url"
              value={form.download_link}
              onChange={(v) => settings.set("download_link", v)}
            />
          </fieldset>
          <button type="submit" className="zs-button">
            Save settings
          </button>
        </form>
      ) : null}
    </section>
  );
});
