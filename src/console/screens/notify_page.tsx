/*
 * Composes a notification for one customer or for all of them. The whole draft lives in
 * NotifyController: inputs show its values and write back through set and setTo, and sending takes
 * no arguments because the controller already holds the text.
 */
import { observer } from "mobx-react-lite";
import type { FormEvent } from "react";
import { useFind } from "../../toolkit/use_find";
import { NotifyController } from "../controller/notify_controller";
import { Field } from "./fields";

export const NotifyPage = observer(() => {
  const notify = useFind(NotifyController);
  // Runs for a click on Send and for Enter in a one-line field. While canSend is false the
  // disabled button holds back both.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void notify.send();
  };
  // The e-mail field is there only for "one". Switching to "all" removes the input but clears
  // nothing here, so the controller decides what becomes of an address already typed.
  return (
    <section className="cn-page" aria-labelledby="notify-title">
      <div className="cn-toolbar">
        <h1 id="notify-title">Notifications</h1>
      </div>
      <form className="cn-card cn-pad cn-form" onSubmit={submit}>
        <fieldset className="cn-radios">
          <legend>Send to</legend>
          <label className="cn-check">
            <input
              type="radio"
              name="to"
              checked={notify.to === "one"}
              onChange={() => notify.setTo("one")}
            />
            <span>One customer</span>
          </label>
          <label className="cn-check">
            <input
              type="radio"
              name="to"
              checked={notify.to === "all"}
              onChange={() => notify.setTo("all")}
            />
            <span>Every customer</span>
          </label>
        </fieldset>
        {notify.to === "one" ? (
          <Field
            label="Customer's e-mail"
            type="email"
            value={notify.email}
            onChange={(v) => notify.set("email", v)}
          />
        ) : null}
        <Field label="Title" value={notify.title} onChange={(v) => notify.set("title", v)} maxLength={200} />
        <Field label="Message" value={notify.message} onChange={(v) => notify.set("message", v)} multiline />
        <Field label="Link (optional)" type="url" value={notify.url} onChange={(v) => notify.set("url", v)} />
        <button type="submit" className="zs-button" disabled={!notify.canSend}>
          Send
        </button>
      </form>
    </section>
  );
});
