/*
 * Lets an operator maintain the accounts listed under each receiving method: add, reorder, disable
 * and enable them. The page draws one card per method, and the card draws its accounts in array
 * order and ends with an add form. They all reach the same ReceivingAccountsController, passing it
 * ids, and the cards are drawn from its list of methods.
 */
import { observer } from "mobx-react-lite";
import { type FormEvent, useState } from "react";
import type { ReceivingMethodJson } from "../../../contract/receiving_accounts";
import { useFind } from "../../toolkit/use_find";
import { ReceivingAccountsController } from "../controller/receiving_accounts_controller";
import { ErrorLine, Field } from "./fields";

const AddAccount = ({ method }: { method: ReceivingMethodJson }) => {
  const accounts = useFind(ReceivingAccountsController);
  const [name, setName] = useState("");
  const [number, setNumber] = useState("");
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Both fields are emptied on a truthy result alone; otherwise the typed name and number remain
    // for another try.
    if (await accounts.add(method.id, name, number)) {
      setName("");
      setNumber("");
    }
  };
  return (
    <form className="cn-inline-form" onSubmit={submit} aria-label={`Add an account to ${method.name}`}>
      <Field label="Account name" value={name} onChange={setName} required />
      <Field label="Account number" value={number} onChange={setNumber} required />
      <button type="submit" className="zs-button cn-small">
        Add
      </button>
    </form>
  );
};

/**
 * Position decides which arrows work: with three accounts, up is disabled at index 0 and down at
 * index 2, and a lone account has both disabled. Disabled accounts stay in the list and count
 * towards these positions. A move passes -1 for up and 1 for down.
 */
const MethodCard = observer(({ method }: { method: ReceivingMethodJson }) => {
  const accounts = useFind(ReceivingAccountsController);
  return (
    <section className="cn-card cn-pad" aria-labelledby={`method-${method.id}`}>
      <h2 id={`method-${method.id}`}>{method.name}</h2>
      <ol className="cn-accounts">
        {method.accounts.map((a, i) => {
          // The buttons show just an arrow or a verb, so this text goes into their aria-labels to
          // tell a screen reader which account is meant.
          const label = `${a.account_name} · ${a.account_number}`;
          // A set disabled_at means disabled. Its truth value is passed straight to setEnabled: a
          // disabled account sends true to be enabled, and one with null there sends false to be
          // disabled.
          return (
            <li key={a.id} className={a.disabled_at ? "cn-account cn-account--off" : "cn-account"}>
              <span>
                {label}
                {a.disabled_at ? <span className="cn-status cn-status--rejected"> disabled</span> : null}
              </span>
              <span className="cn-account-actions">
                <button
                  type="button"
                  className="zs-button zs-button--outline cn-small"
                  disabled={i === 0}
                  aria-label={`Move ${label} up`}
                  onClick={() => void accounts.move(method.id, a.id, -1)}
                >
                  ↑
                </button>
                <button
                  type="button"
                  className="zs-button zs-button--outline cn-small"
                  disabled={i === method.accounts.length - 1}
                  aria-label={`Move ${label} down`}
                  onClick={() => void accounts.move(method.id, a.id, 1)}
                >
                  ↓
                </button>
                <button
                  type="button"
                  className={a.disabled_at ? "zs-button cn-small" : "zs-button cn-small cn-danger"}
                  aria-label={`${a.disabled_at ? "Enable" : "Disable"} ${label}`}
                  onClick={() => void accounts.setEnabled(a.id, !!a.disabled_at)}
                >
                  {a.disabled_at ? "Enable" : "Disable"}
                </button>
              </span>
            </li>
          );
        })}
      </ol>
      <AddAccount method={method} />
    </section>
  );
});

/** The accounts customers transfer to; a disabled one leaves the app's top-up at once. */
export const ReceivingAccountsPage = observer(() => {
  const accounts = useFind(ReceivingAccountsController);
  return (
    <section className="cn-page" aria-labelledby="receiving-title">
      <div className="cn-toolbar">
        <h1 id="receiving-title">Receiving accounts</h1>
      </div>
      <p className="cn-hint">
        The app's top-up lists these in this order. Disable a closed account: it leaves the app at once and
        stays on the reports already made to it.
      </p>
      <ErrorLine error={accounts.error} />
      {accounts.methods.map((m) => (
        <MethodCard key={m.id} method={m} />
      ))}
    </section>
  );
});
