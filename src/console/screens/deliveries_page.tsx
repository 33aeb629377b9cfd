/*
 * Follows orders sent to a supplier: a list filtered by state, a page for one order with its
 * supplier calls, and ledger tools for managers. DeliveriesController holds the filter, the loaded
 * answer, the open order and the results of the ledger actions, so the components mostly read it
 * and call it. While an order is open its detail replaces the whole page; closing it leads back to
 * the list. SessionController supplies the role that decides whether refunds and the ledger block
 * are offered.
 */
import { observer } from "mobx-react-lite";
import { type FormEvent, useState } from "react";
import { useFind } from "../../toolkit/use_find";
import type { DailyCloseRow, DeliveryOrder, OrderStatus, SupplierCall } from "../api/delivery_records";
import { money, when } from "../api/format";
import { DeliveriesController } from "../controller/deliveries_controller";
import { SessionController } from "../controller/session_controller";
import { ErrorLine, Field } from "./fields";
import { type Column, Table } from "./table";

/**
 * The filter buttons in display order. The empty id stands for no filter; it has no entry among
 * the counts, so its button shows no number.
 */
const STATES: { id: OrderStatus | ""; label: string }[] = [
  { id: "pending", label: "Pending" },
  { id: "failed", label: "Failed" },
  { id: "refunded", label: "Refunded" },
  { id: "delivered", label: "Delivered" },
  { id: "", label: "All" },
];

/**
 * Picks the price that matches the order's currency, since an order carries both a Kyat and a Baht
 * price.
 */
const paid = (o: DeliveryOrder) => money(o.currency === "mmk" ? o.price_mmk : o.price_thb, o.currency);

/**
 * Says how long ago a moment was, in minutes below an hour and in whole hours from there on. Days
 * are not used, so three days read "72 h".
 */
const since = (iso: string) => {
  // A browser clock that runs behind the timestamp would give a negative age; it is held at 0.
  const minutes = Math.max(0, Math.round((Date.now() - Date.parse(iso)) / 60_000));
  // Hours are rounded to the nearest, not cut off: 59 minutes stay "59 min", 80 become "1 h" and
  // 90 become "2 h".
  return minutes < 60 ? `${minutes} min` : `${Math.round(minutes / 60)} h`;
};

/**
 * The call time goes through Date to an ISO string first, because when is given ISO text elsewhere
 * on this page.
 */
const CALL_COLUMNS: Column<SupplierCall>[] = [
  { title: "When", cell: (c) => when(new Date(c.at).toISOString()) },
  { title: "Call", cell: (c) => c.call },
  { title: "Answer", cell: (c) => c.outcome },
  { title: "Message", cell: (c) => c.message ?? "" },
  { title: "Took", cell: (c) => `${c.ms} ms` },
];

/**
 * One row covers one day in one currency, which is why each cell formats with the row's own
 * currency.
 */
const CLOSE_COLUMNS: Column<DailyCloseRow>[] = [
  { title: "Day", cell: (d) => d.day },
  { title: "Top-ups", cell: (d) => money(d.topups, d.currency) },
  { title: "Bonuses", cell: (d) => money(d.bonuses, d.currency) },
  { title: "Games", cell: (d) => money(d.games, d.currency) },
  { title: "Digital", cell: (d) => money(d.digital, d.currency) },
  { title: "Codes", cell: (d) => money(d.codes, d.currency) },
  { title: "Refunds", cell: (d) => money(d.refunds, d.currency) },
  { title: "Corrections", cell: (d) => money(d.corrections, d.currency) },
  { title: "Owed", cell: (d) => money(d.owed, d.currency) },
];

/**
 * Gets the order as a prop instead of reading the open one, so the caller has already made sure it
 * exists.
 */
const RefundForm = observer(({ order }: { order: DeliveryOrder }) => {
  const deliveries = useFind(DeliveriesController);
  const [reason, setReason] = useState("");
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void deliveries.refund(order, reason);
  };
  // The required attribute accepts a reason made of spaces; the trimmed check on the button does
  // not. While the button is disabled, pressing Enter in the field does not submit either. The
  // button repeats amount and recipient, so the operator sees what is about to be paid back.
  return (
    <form className="cn-card cn-pad" onSubmit={submit} aria-label="Refund">
      <Field
        label="Reason (the customer's notification says it)"
        value={reason}
        onChange={setReason}
        required
      />
      <button type="submit" className="zs-button cn-danger" disabled={reason.trim() === ""}>
        Refund {paid(order)} to {order.email}
      </button>
    </form>
  );
});

const OrderDetail = observer(() => {
  const deliveries = useFind(DeliveriesController);
  const session = useFind(SessionController);
  // Set by opening a row in the list. The supplier calls shown further down come from the
  // controller beside it, not from the order itself.
  const o = deliveries.openOrder;
  if (!o) return null;
  // Retry and refund are offered for pending orders alone. Anyone who sees the page gets the retry
  // button, while the refund form also needs the manager role.
  const stuck = o.status === "pending";
  // A late delivery means the goods arrived after the money went back, so the status line tells
  // the operator to settle it by hand. Supplier calls are keyed by time, call and outcome
  // together.
  return (
    <article className="cn-detail" aria-labelledby="order-title">
      <div className="cn-toolbar">
        <h2 id="order-title">Order {o.id}</h2>
        <button type="button" className="zs-button zs-button--outline cn-small" onClick={deliveries.close}>
          Back to the list
        </button>
      </div>
      <p>
        {o.title} for {o.account_name} ({o.account_id} / {o.zone_id}) · {paid(o)} · {o.email}
      </p>
      <p className="cn-muted">
        {o.status}
        {o.failure_reason ? ` · ${o.failure_reason}` : ""}
        {o.late_delivery_at
          ? ` · delivered late, after the refund (${when(o.late_delivery_at)}): settle by hand`
          : ""}
      </p>
      {stuck ? (
        <button type="button" className="zs-button" onClick={() => void deliveries.retry(o)}>
          Retry now
        </button>
      ) : null}
      {stuck && session.operator?.role === "manager" ? <RefundForm order={o} /> : null}
      <h3>Supplier answers</h3>
      <Table
        columns={CALL_COLUMNS}
        rows={deliveries.calls}
        rowKey={(c) => `${c.at}-${c.call}-${c.outcome}`}
      />
    </article>
  );
});

/**
 * The Waiting column has two meanings: the time elapsed for a pending order, the creation date for
 * any other. The elapsed time is worked out while rendering, so it moves on only when the table is
 * drawn again.
 */
const ORDER_COLUMNS: Column<DeliveryOrder>[] = [
  { title: "Order", cell: (o) => o.id },
  { title: "Waiting", cell: (o) => (o.status === "pending" ? since(o.created_at) : when(o.created_at)) },
  { title: "Customer", cell: (o) => o.email },
  { title: "Package", cell: (o) => o.title },
  { title: "Game account", cell: (o) => `${o.account_name} (${o.account_id} / ${o.zone_id})` },
  { title: "Paid", cell: (o) => paid(o) },
  {
    title: "State",
    // Late delivery and job error are added after the status only when present, so an ordinary row
    // shows one word.
    cell: (o) => (
      <>
        {o.status}
        {o.late_delivery_at ? <strong> · late delivery</strong> : null}
        {o.job_error ? <span className="cn-muted"> · {o.job_error}</span> : null}
      </>
    ),
  },
];

/**
 * Rendered for managers only. Its results stay hidden until the matching button has filled them in
 * the controller.
 */
const Manager = observer(() => {
  const deliveries = useFind(DeliveriesController);
  const ledger = deliveries.ledger;
  // Saves the CSV text as a file: the browser downloads from a link, so the text is wrapped in a
  // blob, given a temporary object URL and clicked through an anchor that is never added to the
  // page.
  const save = async () => {
    const csv = await deliveries.closeCsv();
    const link = document.createElement("a");
    link.href = URL.createObjectURL(new Blob([csv], { type: "text/csv" }));
    link.download = "daily-close.csv";
    link.click();
    // An object URL keeps its blob in memory until it is revoked, and it has to stay valid until
    // the click has used it, hence the order.
    URL.revokeObjectURL(link.href);
  };
  // The check reports either the totals or the customers whose balance differs from the sum of
  // their entries. The daily close is split into a Kyat and a Baht table because rows are keyed by
  // day: a day with rows in both currencies would give the same key twice in a single table.
  return (
    <section className="cn-card cn-pad" aria-labelledby="ledger-title">
      <h2 id="ledger-title">Ledger</h2>
      <p>
        <button
          type="button"
          className="zs-button zs-button--outline cn-small"
          onClick={() => void deliveries.checkLedger()}
        >
          Check the ledger
        </button>{" "}
        <button
          type="button"
          className="zs-button zs-button--outline cn-small"
          onClick={() => void deliveries.loadClose()}
        >
          Daily close
        </button>{" "}
        <button type="button" className="zs-button zs-button--outline cn-small" onClick={() => void save()}>
          Export the daily close (CSV)
        </button>
      </p>
      {ledger ? (
        <p role="status">
          {ledger.ok
            ? `Every balance equals the sum of its entries (${ledger.customers} customers, ${ledger.entries} entries).`
            : `${ledger.mismatches.length} balance(s) do not equal their entries: ${ledger.mismatches
                .map((m) => `${m.email} ${money(m.balance, m.currency)} ≠ ${money(m.entries, m.currency)}`)
                .join("; ")}`}
        </p>
      ) : null}
      {deliveries.days.length > 0
        ? (["mmk", "thb"] as const).map((currency) => (
            <div key={currency}>
              <h3>{currency === "mmk" ? "Kyat" : "Baht"}</h3>
              <Table
                columns={CLOSE_COLUMNS}
                rows={deliveries.days.filter((d) => d.currency === currency)}
                rowKey={(d) => d.day}
              />
            </div>
          ))
        : null}
    </section>
  );
});

export const DeliveriesPage = observer(() => {
  const deliveries = useFind(DeliveriesController);
  const session = useFind(SessionController);
  // Missing until the first load succeeds, so the parts below guard against it and the table falls
  // back to no rows.
  const a = deliveries.answer;
  // Comes after the hooks, so their order stays the same whether the list or the detail is shown.
  if (deliveries.openOrder) return <OrderDetail />;
  // Finished jobs are left out of the jobs line. If nothing remains, the joined text is empty and
  // "none waiting" takes its place. Only queued jobs show an age, in rounded seconds: an
  // oldestAgeMs of 42400 reads "oldest 42 s". The "All" button needs a substitute key because its
  // id is empty.
  return (
    <section className="cn-page" aria-labelledby="deliveries-title">
      <div className="cn-toolbar">
        <h1 id="deliveries-title">Deliveries</h1>
        <button
          type="button"
          className="zs-button zs-button--outline cn-small"
          onClick={() => void deliveries.load()}
        >
          Refresh
        </button>
      </div>
      <ErrorLine error={deliveries.error} />
      {a ? (
        <p className="cn-muted">
          Supplier ({a.supplier.name}): {a.supplier.errors_last_hour} errors in the last hour of{" "}
          {a.supplier.calls_last_hour} calls · last success{" "}
          {a.supplier.last_success_at ? when(a.supplier.last_success_at) : "never"}
          {a.late_deliveries > 0 ? ` · ${a.late_deliveries} late deliveries after a refund to settle` : ""}
        </p>
      ) : null}
      {a && a.jobs.length > 0 ? (
        <p className="cn-muted">
          Jobs:{" "}
          {a.jobs
            .filter((j) => j.state !== "done")
            .map(
              (j) =>
                `${j.kind} ${j.state} ${j.count}${j.state === "queued" ? ` (oldest ${Math.round(j.oldestAgeMs / 1000)} s)` : ""}`,
            )
            .join(" · ") || "none waiting"}
        </p>
      ) : null}
      <div role="group" aria-label="Order state" className="cn-toolbar">
        {STATES.map((s) => (
          <button
            key={s.id || "all"}
            type="button"
            aria-pressed={deliveries.status === s.id}
            className={`zs-button cn-small ${deliveries.status === s.id ? "" : "zs-button--outline"}`}
            onClick={() => deliveries.setStatus(s.id)}
          >
            {s.label}
            {a && s.id ? ` (${a.counts[s.id]})` : ""}
          </button>
        ))}
      </div>
      <Table
        className="cn-deliveries"
        columns={[
          ...ORDER_COLUMNS,
          {
            title: "Open",
            // The whole order is passed, not just its id. The button text includes the order
            // number, which keeps the buttons distinct for screen readers.
            cell: (o) => (
              <button
                type="button"
                className="zs-button zs-button--outline cn-small"
                onClick={() => void deliveries.open(o)}
              >
                Details of order {o.id}
              </button>
            ),
          },
        ]}
        rows={a?.orders ?? []}
        rowKey={(o) => o.id}
      />
      {session.operator?.role === "manager" ? <Manager /> : null}
    </section>
  );
});
