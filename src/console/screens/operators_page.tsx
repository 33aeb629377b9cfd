/*
 * Shows the console's operators in a table and offers a form for adding another. Both parts find
 * the same OperatorsController, which holds the rows, the error and the last added operator; the
 * buttons call its methods and the observer wrappers redraw from its fields. Nothing in the table
 * is changed locally after a call: it shows whatever rows the controller then holds.
 */
import { observer } from "mobx-react-lite";
import { type FormEvent, useState } from "react";
import type { OperatorRowJson as OperatorRow, RoleJson as Role } from "../../../contract/operators";
import { useFind } from "../../toolkit/use_find";
import { when } from "../api/format";
import { OperatorsController } from "../controller/operators_controller";
import { SessionController } from "../controller/session_controller";
import { ErrorLine, Field } from "./fields";
import { type Column, Table } from "./table";

/**
 * The form keeps the typed e-mail and role itself, while the one-time password comes from the
 * controller's added field and stays on screen as long as that is set. Clearing the e-mail
 * therefore does not take the password away.
 */
const AddForm = observer(() => {
  const operators = useFind(OperatorsController);
  const [email, setEmail] = useState("");
  const [role, setRole] = useState<Role>("cashier");
  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // A falsy result from add leaves the e-mail in the field, so it can be corrected and sent
    // again; the chosen role stays in either case.
    if (await operators.add(email, role)) setEmail("");
  };
  return (
    <form className="cn-card cn-pad" onSubmit={submit} aria-label="Add an operator">
      <h2>Add an operator</h2>
      <Field label="E-mail" type="email" value={email} onChange={setEmail} required />
      <div className="cn-field">
        <label htmlFor="new-operator-role">Role</label>
        <select id="new-operator-role" value={role} onChange={(e) => setRole(e.target.value as Role)}>
          <option value="cashier">Cashier</option>
          <option value="manager">Manager</option>
        </select>
      </div>
      <button type="submit" className="zs-button">
        Add
      </button>
      {operators.added ? (
        <p role="status">
          One-time password for {operators.added.email}:{" "}
          <code className="cn-secret">{operators.added.password}</code> (shown once)
        </p>
      ) : null}
    </form>
  );
});

/** The console's operators; role changes, removals and resets ask for a fresh code. */
export const OperatorsPage = observer(() => {
  const operators = useFind(OperatorsController);
  const session = useFind(SessionController);
  const self = session.operator?.email;
  const columns: Column<OperatorRow>[] = [
    {
      title: "Operator",
      cell: (o) => (
        <>
          {o.email}
          <br />
          <span className="cn-muted">since {when(o.created_at)}</span>
        </>
      ),
    },
    { title: "Role", cell: (o) => o.role },
    {
      title: "Sign-in",
      cell: (o) =>
        `${o.must_change_password ? "one-time password" : "own password"} · ${o.second_factor ? "second factor" : "no second factor"}`,
    },
    {
      title: "Change",
      // The signed-in operator's own row shows "you" in place of the buttons, so it offers no way
      // to demote or remove oneself. Elsewhere the role button flips between two values: a manager
      // is offered cashier, a cashier manager. The aria-label, the click and the visible text each
      // work out that target, so the three tests must stay in step.
      cell: (o) =>
        o.email === self ? (
          <span className="cn-muted">you</span>
        ) : (
          <span className="cn-account-actions">
            <button
              type="button"
              className="zs-button zs-button--outline cn-small"
              aria-label={`Make ${o.email} a ${o.role === "manager" ? "cashier" : "manager"}`}
              onClick={() => void operators.setRole(o.email, o.role === "manager" ? "cashier" : "manager")}
            >
              {o.role === "manager" ? "Make cashier" : "Make manager"}
            </button>
            <button
              type="button"
              className="zs-button zs-button--outline cn-small"
              aria-label={`Reset the second factor of ${o.email}`}
              disabled={!o.second_factor}
              onClick={() => void operators.resetSecondFactor(o.email)}
            >
              Reset factor
            </button>
            <button
              type="button"
              className="zs-button cn-small cn-danger"
              aria-label={`Remove ${o.email}`}
              onClick={() => void operators.remove(o.email)}
            >
              Remove
            </button>
          </span>
        ),
    },
  ];
  return (
    <section className="cn-page" aria-labelledby="operators-title">
      <div className="cn-toolbar">
        <h1 id="operators-title">Operators</h1>
      </div>
      <ErrorLine error={operators.error} />
      <Table columns={columns} rows={operators.operators} rowKey={(o) => o.id} />
      <AddForm />
    </section>
  );
});
