import { observer } from "mobx-react-lite";
import type { FormEvent } from "react";
import { useFind } from "../../toolkit/use_find";
import { when } from "../api/records";
import { AuditController } from "../controller/audit_controller";
import { ErrorLine, Field } from "./fields";

const show = (value: unknown) =>
  value === null || value === undefined ? "" : JSON.stringify(value, null, 1);

export const AuditPage = observer(() => {
  const audit = useFind(AuditController);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void audit.load(true);
  };
  return (
    <section className="cn-page" aria-labelledby="audit-title">
      <div className="cn-toolbar">
        <h1 id="audit-title">Audit log</h1>
        <form className="cn-inline-form" onSubmit={submit} role="search">
          <Field
            label="Search who, what or values"
            type="search"
            value={audit.query}
            onChange={audit.setQuery}
          />
          <button type="submit" className="zs-button">
            Search
          </button>
        </form>
      </div>
      <ErrorLine error={audit.error} />
      <table className="cn-table cn-audit">
        <thead>
          <tr>
            <th scope="col">When</th>
            <th scope="col">Who</th>
            <th scope="col">What</th>
            <th scope="col">Before</th>
            <th scope="col">After</th>
          </tr>
        </thead>
        <tbody>
          {audit.entries.map((e) => (
            <tr key={e.id}>
              <td>{when(e.at)}</td>
              <td>{e.actor}</td>
              <td>
                {e.action}
                {e.target ? <span className="cn-muted"> · {e.target}</span> : null}
              </td>
              <td>
                <pre>{show(e.before)}</pre>
              </td>
              <td>
                <pre>{show(e.after)}</pre>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {audit.canLoadMore ? (
        <button type="button" className="zs-button zs-button--outline" onClick={() => void audit.load(false)}>
          Older entries
        </button>
      ) : null}
    </section>
  );
});
