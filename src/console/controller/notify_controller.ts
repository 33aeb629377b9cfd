/*
 * Holds the form for a notification and sends it to one customer or to all of them, over a
 * different route for each. canSend decides whether the form is complete, and send checks it again
 * before it starts.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { desk } from "../../../contract/console";
import { coreAdmin } from "../../../contract/core_admin";
import { call, type IConsoleApi } from "../api/console_api";
import { runChange } from "./task";

/** A notification (and push) to one customer or to every customer. */
export class NotifyController {
  to: "one" | "all" = "one";
  email = "";
  title = "";
  message = "";
  url = "";
  sending = false;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<NotifyController, "api">(this, { api: false }, { autoBind: true });
  }

  set(key: "email" | "title" | "message" | "url", value: string): void {
    this[key] = value;
  }

  setTo(to: "one" | "all"): void {
    this.to = to;
  }

  get canSend(): boolean {
    // False while a send is running, so a second click sends nothing. The email is required only
    // for a single customer.
    return (
      !this.sending &&
      !!this.title.trim() &&
      !!this.message.trim() &&
      (this.to === "all" || !!this.email.trim())
    );
  }

  async send(): Promise<void> {
    if (!this.canSend) return;
    this.sending = true;
    // A blank link becomes null here and undefined in the request body.
    const body = { title: this.title.trim(), message: this.message.trim(), url: this.url.trim() || null };
    const ok = await runChange(
      "Notification",
      () =>
        this.to === "all"
          ? call(this.api, desk.notifyAll, { body: { ...body, url: body.url ?? undefined } })
          : call(this.api, coreAdmin.notify, {
              body: { ...body, url: body.url ?? undefined, email: this.email.trim() },
            }),
      this.to === "all" ? "Sent to every customer." : `Sent to ${this.email.trim()}.`,
    );
    runInAction(() => {
      this.sending = false;
      // After a failure the text stays for another try; after a success the recipient stays and
      // the text is cleared.
      if (ok) {
        this.title = "";
        this.message = "";
        this.url = "";
      }
    });
  }
}
