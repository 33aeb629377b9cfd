/*
 * Shows the audit log as a table with a search box and a button for older entries. The page keeps
 * no state of its own: the query, rows, error and canLoadMore come from AuditController, and the
 * observer redraws when they change. Searching calls load(true), while the button calls
 * load(false).
 */
import { observer } from "mobx-react-lite";
import type { AuditEntryJson as AuditEntry } from "../../../contract/audit";
import { useFind } from "../../toolkit/use_find";
import { when } from "../api/format";
import { AuditController } from "../controller/audit_controller";
import { ErrorLine } from "./fields";
import { type Column, SearchForm, Table } from "./table";

/**
 * Only null and undefined give a blank cell; false, 0 and an empty string still print, as false, 0
 * and "". Objects are indented by one space per level, which the pre element preserves.
 */
const show = (value: unknown) =>
  value === null || value === undefined ? "" : JSON.stringify(value, null, 1);

const COLUMNS: Column<AuditEntry>[] = [
  { title: "When", cell: (e) => when(e.at) },
  { title: "Who", cell: (e) => e.actor },
  {
    title: "What",
    cell: (e) => (
      <>
        {e.action}
        {e.target ? <span className="cn-muted"> · {e.target}</span> : null}
      </>
    ),
  },
  { title: "Before", cell: (e) => <pre>{show(e.before)}</pre> },
  { title: "After", cell: (e) => <pre>{show(e.after)}</pre> },
];

export const AuditPage = observer(() => {
  const audit = useFind(AuditController);
  return (
    <section className="cn-page" aria-labelledby="audit-title">
      <div className="cn-toolbar">
        <h1 id="audit-title">Audit log</h1>
        <SearchForm
          label="Search who, what or values"
          value={audit.query}
          onChange={audit.setQuery}
          onSearch={() => void audit.load(true)}
        />
      </div>
      <ErrorLine error={audit.error} />
      <Table className="cn-audit" columns={COLUMNS} rows={audit.entries} rowKey={(e) => e.id} />
      {audit.canLoadMore ? (
        <button type="button" className="zs-button zs-button--outline" onClick={() => void audit.load(false)}>
          Older entries
        </button>
      ) : null}
    </section>
  );
});
