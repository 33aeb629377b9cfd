/*
 * Searches customers and shows one of them in full. CustomersController decides which: while its
 * detail is empty the page lists the results, and opening a row fills the detail, which then takes
 * the table's place under the same search box. The detail shows balances, ban state, top-ups,
 * orders and gift codes, and ends with CustomerFileView for the rest. Game and digital orders
 * differ in shape, so they are first mapped to a common line to fit one table.
 */
import { observer } from "mobx-react-lite";
import { type FormEvent, useState } from "react";
import type {
  CustomerDetailJson as CustomerDetail,
  CustomerRowJson as CustomerRow,
} from "../../../contract/console";
import { useFind } from "../../toolkit/use_find";
import { money, when } from "../api/format";
import { CustomersController } from "../controller/customers_controller";
import { CustomerFileView } from "./customer_file_view";
import { ErrorLine, Field } from "./fields";
import { type Column, SearchForm, Table } from "./table";

/**
 * Kept at module level because these cells need only the row; the customer column is added inside
 * the page, where its button can reach the controller.
 */
const BALANCE_COLUMNS: Column<CustomerRow>[] = [
  { title: "Kyat", cell: (c) => money(c.balance_mmk, "mmk") },
  { title: "Baht", cell: (c) => money(c.balance_thb, "thb") },
  {
    title: "State",
    cell: (c) => (c.is_banned ? <span className="cn-status cn-status--rejected">banned</span> : "active"),
  },
];

const TOPUP_COLUMNS: Column<CustomerDetail["topups"][number]>[] = [
  { title: "Reported", cell: (t) => when(t.created_at) },
  {
    title: "Amount",
    // The bonus is added as a second amount, not summed in, and is left out when it is zero or
    // missing.
    cell: (t) => `${money(t.amount, t.currency)}${t.bonus ? ` + ${money(t.bonus, t.currency)}` : ""}`,
  },
  { title: "Digits", cell: (t) => t.transaction_number },
  { title: "Status", cell: (t) => <span className={`cn-status cn-status--${t.status}`}>{t.status}</span> },
];

/** Game and digital orders in one list: what was bought, for how much, delivered where. */
interface OrderLine {
  /**
   * Unique across both kinds of order, which a bare order id need not be.
   */
  key: string;
  created_at: string;
  item: string;
  paid: string;
  to: string;
}

/**
 * An order carries a price in both currencies, and its currency field says which one was paid:
 * with "thb" and price_thb 120 the result is 120 in Baht, whatever price_mmk says.
 */
const paid = (o: { currency: "mmk" | "thb"; price_mmk: number; price_thb: number }) =>
  money(o.currency === "mmk" ? o.price_mmk : o.price_thb, o.currency);

/**
 * Lists the game orders first and the digital ones after them, each in the order received, without
 * sorting the two together by date. The prefixes keep React keys apart: game order 7 becomes "g7"
 * and digital order 7 "d7". A game order is delivered to an account and zone, a digital one to an
 * e-mail address.
 */
const orders = (d: CustomerDetail): OrderLine[] => [
  ...d.game_orders.map((o) => ({
    key: `g${o.id}`,
    created_at: o.created_at,
    item: o.title,
    paid: paid(o),
    to: `${o.account_name} (${o.account_id}/${o.zone_id})`,
  })),
  ...d.digital_orders.map((o) => ({
    key: `d${o.id}`,
    created_at: o.created_at,
    item: o.product,
    paid: paid(o),
    to: o.email,
  })),
];

const ORDER_COLUMNS: Column<OrderLine>[] = [
  { title: "When", cell: (o) => when(o.created_at) },
  { title: "Item", cell: (o) => o.item },
  { title: "Paid", cell: (o) => o.paid },
  { title: "To", cell: (o) => o.to },
];

/**
 * Any type other than "balance" is shown as Diamonds, so a third type would need its own branch
 * here.
 */
const GIFT_CODE_COLUMNS: Column<CustomerDetail["gift_codes"][number]>[] = [
  { title: "Code", cell: (g) => g.code },
  { title: "Kind", cell: (g) => (g.type === "balance" ? "Balance" : "Diamonds") },
  { title: "Price", cell: (g) => money(g.price, g.currency) },
  { title: "Role", cell: (g) => g.role },
];

/**
 * Shows either the existing ban with an Unban button or the form to set one, depending on the
 * opened customer.
 */
const BanForm = observer(() => {
  const customers = useFind(CustomersController);
  const [reason, setReason] = useState("");
  const [contact, setContact] = useState("");
  // The optional chain covers the time when no customer is open; the hooks above still run then,
  // as React requires.
  const c = customers.detail?.customer;
  if (!c) return null;
  if (c.is_banned) {
    return (
      <div className="cn-card cn-pad">
        <h3>Banned</h3>
        <p>Reason: {c.ban_reason ?? "—"}</p>
        <p>Contact: {c.ban_contact ?? "—"}</p>
        <button type="button" className="zs-button" onClick={() => void customers.unban()}>
          Unban
        </button>
      </div>
    );
  }
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Neither field is marked required, so both texts may arrive empty. Nothing is awaited or
    // cleared: once the customer reads as banned, the branch above replaces the form.
    void customers.ban(reason, contact);
  };
  return (
    <form className="cn-card cn-pad" onSubmit={submit} aria-label="Ban">
      <h3>Ban</h3>
      <Field label="Reason (the ban screen shows it)" value={reason} onChange={setReason} />
      <Field label="Contact text" value={contact} onChange={setContact} />
      <button type="submit" className="zs-button cn-danger">
        Ban {c.email}
      </button>
    </form>
  );
});

/**
 * Sits inside the page's detail branch but checks for a missing detail itself, as it observes the
 * controller on its own and can render when the detail goes away.
 */
const Detail = observer(() => {
  const customers = useFind(CustomersController);
  const d = customers.detail;
  if (!d) return null;
  const c = d.customer;
  // The controller's close is passed directly as the click handler, so it has to work detached
  // from the object. Orders are rebuilt from the detail on each render.
  return (
    <article className="cn-detail" aria-labelledby="customer-title">
      <div className="cn-toolbar">
        <h2 id="customer-title">{c.name}</h2>
        <button type="button" className="zs-button zs-button--outline cn-small" onClick={customers.close}>
          Back to the list
        </button>
      </div>
      <p className="cn-muted">
        {c.email} · customer since {when(c.created_at)}
      </p>
      <p className="cn-balances">
        <span>{money(c.balance_mmk, "mmk")}</span>
        <span>{money(c.balance_thb, "thb")}</span>
      </p>
      <BanForm />
      <h3>Top-ups</h3>
      <Table columns={TOPUP_COLUMNS} rows={d.topups} rowKey={(t) => t.id} />
      <h3>Orders</h3>
      <Table columns={ORDER_COLUMNS} rows={orders(d)} rowKey={(o) => o.key} />
      <h3>Gift codes</h3>
      <Table columns={GIFT_CODE_COLUMNS} rows={d.gift_codes} rowKey={(g) => g.id} />
      <CustomerFileView />
    </article>
  );
});

export const CustomersPage = observer(() => {
  // The query lives in the controller, so the typed text outlasts a move into a customer and back.
  // setQuery is handed over as a bare function, while find runs on search, not on typing.
  const customers = useFind(CustomersController);
  return (
    <section className="cn-page" aria-labelledby="customers-title">
      <div className="cn-toolbar">
        <h1 id="customers-title">Customers</h1>
        <SearchForm
          label="Search by e-mail or name"
          value={customers.query}
          onChange={customers.setQuery}
          onSearch={() => void customers.find()}
        />
      </div>
      <ErrorLine error={customers.error} />
      {customers.detail ? (
        <Detail />
      ) : (
        <Table
          columns={[
            {
              title: "Customer",
              // The e-mail is a button that opens the customer by id; the detail then appears
              // through the controller, not through a value returned here.
              cell: (c) => (
                <>
                  <button type="button" className="cn-link-button" onClick={() => void customers.open(c.id)}>
                    {c.email}
                  </button>
                  <br />
                  <span className="cn-muted">{c.name}</span>
                </>
              ),
            },
            ...BALANCE_COLUMNS,
          ]}
          rows={customers.results}
          rowKey={(c) => c.id}
        />
      )}
    </section>
  );
});
