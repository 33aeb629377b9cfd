/*
 * Shows balance corrections that wait for a second manager, those already decided, and the form
 * for the limits that decide which ones wait. CorrectionsController holds the lists, the policy
 * and the error. Approve and Refuse send a row's id back to it, and the form writes each edit into
 * its policy before Save asks it to store the whole. The tables share their first four columns and
 * differ in the last.
 */
import { observer } from "mobx-react-lite";
import type { FormEvent } from "react";
import type { CorrectionJson } from "../../../contract/corrections";
import { useFind } from "../../toolkit/use_find";
import { money, when } from "../api/format";
import { CorrectionsController } from "../controller/corrections_controller";
import { Check, ErrorLine, Field } from "./fields";
import { type Column, Table } from "./table";

/**
 * Writes the sign itself and gives money the absolute value, so the minus is not printed twice: an
 * amount of -500 becomes "−" followed by money's text for 500. The approve and refuse labels use
 * it too, so they match the Amount column.
 */
const signed = (c: CorrectionJson) => `${c.amount > 0 ? "+" : "−"}${money(Math.abs(c.amount), c.currency)}`;

/**
 * Edits the controller's policy in place, without a local draft.
 */
const PolicyForm = observer(() => {
  const corrections = useFind(CorrectionsController);
  const policy = corrections.policy;
  // Nothing is drawn until a policy is present, since the fields below read its properties
  // directly.
  if (!policy) return null;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // No values are passed because the onChange handlers have already put them into the
    // controller.
    void corrections.savePolicy();
  };
  // Accepts digits alone, with spaces around them allowed: " 5000 " gives 5000, while "12.5", "-3"
  // and an empty field give NaN. Testing the pattern first matters because Number("") would be 0,
  // which would turn a cleared field into a limit of zero.
  const whole = (v: string) => (/^\d+$/.test(v.trim()) ? Number(v.trim()) : Number.NaN);
  return (
    <form className="cn-card cn-pad" onSubmit={submit} aria-label="Second pair of eyes">
      <h2>Second pair of eyes</h2>
      <Field
        label="A correction above this many Kyat waits for a second manager"
        inputMode="numeric"
        value={String(policy.correction_limit_mmk)}
        onChange={(v) => corrections.setPolicy("correction_limit_mmk", whole(v))}
      />
      <Field
        label="A correction above this many Baht waits for a second manager"
        inputMode="numeric"
        value={String(policy.correction_limit_thb)}
        onChange={(v) => corrections.setPolicy("correction_limit_thb", whole(v))}
      />
      <Check
        label="Cashiers need the second factor too (managers always do)"
        checked={policy.cashier_second_factor}
        onChange={(v) => corrections.setPolicy("cashier_second_factor", v)}
      />
      <button type="submit" className="zs-button">
        Save
      </button>
    </form>
  );
});

/** Corrections waiting for a second manager, decided ones, and the limits that make them wait. */
export const CorrectionsPage = observer(() => {
  const corrections = useFind(CorrectionsController);
  // Shared by both tables, each of which appends its own last column. A customer without an e-mail
  // is shown by user id.
  const columns: Column<CorrectionJson>[] = [
    { title: "Asked", cell: (c) => `${when(c.created_at)} · ${c.maker}` },
    { title: "Customer", cell: (c) => c.email ?? c.user_id },
    { title: "Amount", cell: (c) => signed(c) },
    { title: "Reason", cell: (c) => c.reason },
  ];
  // The waiting table adds the decision buttons, the decided one the status and a name. That name
  // is the checker's, or the maker's when no checker is recorded.
  return (
    <section className="cn-page" aria-labelledby="corrections-title">
      <div className="cn-toolbar">
        <h1 id="corrections-title">Corrections</h1>
      </div>
      <p className="cn-hint">
        A correction above the limit, or one a manager makes for their own account, moves money only once a
        second manager approves it. Nobody approves their own.
      </p>
      <ErrorLine error={corrections.error} />
      <h2>Waiting for approval</h2>
      {corrections.pending.length === 0 ? <p className="cn-muted">Nothing waiting.</p> : null}
      <Table
        columns={[
          ...columns,
          {
            title: "Decide",
            // The two buttons call the same method with true or false. Their aria-labels name the
            // amount and the customer, because a screen reader would otherwise hear the same two
            // words on each row.
            cell: (c) => (
              <span className="cn-account-actions">
                <button
                  type="button"
                  className="zs-button cn-small"
                  aria-label={`Approve ${signed(c)} for ${c.email ?? c.user_id}`}
                  onClick={() => void corrections.decide(c.id, true)}
                >
                  Approve
                </button>
                <button
                  type="button"
                  className="zs-button zs-button--outline cn-small"
                  aria-label={`Refuse ${signed(c)} for ${c.email ?? c.user_id}`}
                  onClick={() => void corrections.decide(c.id, false)}
                >
                  Refuse
                </button>
              </span>
            ),
          },
        ]}
        rows={corrections.pending}
        rowKey={(c) => c.id}
      />
      <h2>Decided</h2>
      <Table
        columns={[...columns, { title: "State", cell: (c) => `${c.status} · ${c.checker ?? c.maker}` }]}
        rows={corrections.decided}
        rowKey={(c) => c.id}
      />
      <PolicyForm />
    </section>
  );
});
