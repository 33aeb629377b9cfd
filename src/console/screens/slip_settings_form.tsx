/*
 * Draws the form for approval by the slip check, with its values in SlipSettingsController.
 * Mounting it starts the load, the fields appear once the controller has a form, and submitting
 * saves what the controller holds.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useFind } from "../../toolkit/use_find";
import { type SlipNumberKey, SlipSettingsController } from "../controller/slip_settings_controller";
import { Check, ErrorLine, Field } from "./fields";

/**
 * Each key is used both to read a field's text and to set it, and the array's order is the order
 * on screen. A new SlipNumberKey does not appear until it gets a row here.
 */
const NUMBERS: { key: SlipNumberKey; label: string }[] = [
  { key: "min_approved", label: "Approved reports the customer needs first" },
  { key: "limit_mmk", label: "Largest report approved by itself (Ks)" },
  { key: "limit_thb", label: "Largest report approved by itself (฿)" },
  { key: "daily_cap_mmk", label: "Most approved by itself in 24 hours (Ks)" },
  { key: "daily_cap_thb", label: "Most approved by itself in 24 hours (฿)" },
];

/** Approval by the slip check: a form of its own on the settings page. */
export const SlipSettingsForm = observer(() => {
  const settings = useFind(SlipSettingsController);
  // Runs after the first render, and again only if the controller instance changes, so typing does
  // not trigger another load.
  useEffect(() => {
    void settings.load();
  }, [settings]);
  const form = settings.form;
  // The error line sits outside the check for a form, so it can show even when no values arrived.
  // Number fields pass the typed text on unparsed.
  return (
    <form
      className="cn-form"
      aria-label="Approval by the slip check"
      onSubmit={(e) => {
        e.preventDefault();
        void settings.save();
      }}
    >
      <ErrorLine error={settings.error} />
      {form ? (
        <fieldset className="cn-card cn-pad">
          <legend>Approval by the slip check</legend>
          <Check
            label="Approve a clean report by itself: amount, digits and receiver read and matching, no duplicate, a customer with no rejection in 30 days"
            checked={form.auto_approve}
            onChange={settings.setOn}
          />
          {NUMBERS.map((n) => (
            <Field
              key={n.key}
              label={n.label}
              inputMode="numeric"
              value={settings.text(n.key)}
              onChange={(v) => settings.setNumber(n.key, v)}
            />
          ))}
          <p className="cn-hint">
            A slip shows a transfer; only the bank statement proves the money arrived.
          </p>
          <button type="submit" className="zs-button">
            Save approval settings
          </button>
        </fieldset>
      ) : null}
    </form>
  );
});
