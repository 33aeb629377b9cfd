/*
 * Lets a signed-in customer change the password through three fields kept in local state.
 * Submitting, by the button or from the last field's keyboard, checks the three values together
 * and either shows the problem or passes the checked values to the auth controller. The
 * controller's loading flag drives the busy look of the button and blocks a second submission.
 */
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import type { TrKey } from "../../../core/app_translation";
import { tr } from "../../../core/tr";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { BounceOnTap } from "../../widget/bounce_on_tap";
import { ButtonLoading } from "../../widget/button_loading";
import { CustomTextField } from "../../widget/custom_text_field";
import { LockIcon } from "../../widget/feature_icons";
import { AuthController, focusField, isProblem, showFormProblem } from "../auth";
import { checkPasswordChange } from "./profile_validation";
import "./profile.css";

/** The current password, the new one and its confirmation. */
export const ChangePasswordPage = observer(function ChangePasswordPage() {
  const auth = useFind(AuthController);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // The prefix keeps the field ids unique in the document; labels and focus moves both build on
  // it.
  const ids = useId();

  const update = () => {
    // The button is disabled while a change is running, but the keyboard action of the last field
    // also calls this function, so the flag is tested here as well.
    if (auth.isPasswordLoading) return;
    const checked = checkPasswordChange(current, next, confirmation);
    // The check returns either a problem or the values to send. Past this branch the type is
    // narrowed, so only checked values reach the controller, and the confirmation is not sent.
    if (isProblem(checked)) {
      showFormProblem(checked, "top");
      return;
    }
    void auth.updatePassword(checked.current, checked.next);
  };

  // The array order is the order on screen and also the focus order, since each field moves on to
  // index + 1. The labels serve as keys and must stay distinct.
  const fields: {
    label: TrKey;
    value: string;
    set: (v: string) => void;
    auto: "current-password" | "new-password";
  }[] = [
    { label: "Current Password", value: current, set: setCurrent, auto: "current-password" },
    { label: "New Password", value: next, set: setNext, auto: "new-password" },
    { label: "Confirm Password", value: confirmation, set: setConfirmation, auto: "new-password" },
  ];
  return (
    <main className="zs-screen">
      <AppBarView title={tr("Change Password")} back />
      <div className="zs-screen-body zs-form-page">
        {fields.map((field, index) => {
          // With three fields, indexes 0 and 1 show "next" and focus the field after them; index 2
          // shows "done" and submits.
          const last = index === fields.length - 1;
          return (
            <div key={field.label} className="zs-form-group">
              <label className="zs-form-label" htmlFor={`${ids}-${index}`}>
                {tr(field.label)}
              </label>
              <CustomTextField
                id={`${ids}-${index}`}
                value={field.value}
                onChange={field.set}
                hint={tr(field.label)}
                password
                autoComplete={field.auto}
                keyboardAction={last ? "done" : "next"}
                onSubmit={last ? update : focusField(`${ids}-${index + 1}`)}
                leadingIcon={<LockIcon size={20} />}
              />
            </div>
          );
        })}
        <BounceOnTap
          className={`zs-button zs-form-submit${auth.isPasswordLoading ? " is-busy" : ""}`}
          disabled={auth.isPasswordLoading}
          onTap={update}
        >
          {auth.isPasswordLoading ? <ButtonLoading /> : tr("Update Password")}
        </BounceOnTap>
      </div>
    </main>
  );
});
