import { observer } from "mobx-react-lite";
import { type FormEvent, useState } from "react";
import { useFind } from "../../toolkit/use_find";
import { money, when } from "../api/records";
import { CustomersController } from "../controller/customers_controller";
import { ErrorLine, Field } from "./fields";

const BanForm = observer(() => {
  const customers = useFind(CustomersController);
  const [reason, setReason] = useState("");
  const [contact, setContact] = useState("");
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

const Detail = observer(() => {
  const customers = useFind(CustomersController);
  const d = customers.detail;
  if (!d) return null;
  const c = d.customer;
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
      <table className="cn-table">
        <thead>
          <tr>
            <th scope="col">Reported</th>
            <th scope="col">Amount</th>
            <th scope="col">Digits</th>
            <th scope="col">Status</th>
          </tr>
        </thead>
        <tbody>
          {d.topups.map((t) => (
            <tr key={t.id}>
              <td>{when(t.created_at)}</td>
              <td>
                {money(t.amount, t.currency)}
                {t.bonus ? ` + ${money(t.bonus, t.currency)}` : ""}
              </td>
              <td>{t.transaction_number}</td>
              <td>
                <span className={`cn-status cn-status--${t.status}`}>{t.status}</span>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <h3>Orders</h3>
      <table className="cn-table">
        <thead>
          <tr>
            <th scope="col">When</th>
            <th scope="col">Item</th>
            <th scope="col">Paid</th>
            <th scope="col">To</th>
          </tr>
        </thead>
        <tbody>
          {d.game_orders.map((o) => (
            <tr key={`g${o.id}`}>
              <td>{when(o.created_at)}</td>
              <td>{o.title}</td>
              <td>{money(o.currency === "mmk" ? o.price_mmk : o.price_thb, o.currency)}</td>
              <td>
                {o.account_name} ({o.account_id}/{o.zone_id})
              </td>
            </tr>
          ))}
          {d.digital_orders.map((o) => (
            <tr key={`d${o.id}`}>
              <td>{when(o.created_at)}</td>
              <td>{o.product}</td>
              <td>{money(o.currency === "mmk" ? o.price_mmk : o.price_thb, o.currency)}</td>
              <td>{o.email}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <h3>Gift codes</h3>
      <table className="cn-table">
        <thead>
          <tr>
            <th scope="col">Code</th>
            <th scope="col">Kind</th>
            <th scope="col">Price</th>
            <th scope="col">Role</th>
          </tr>
        </thead>
        <tbody>
          {d.gift_codes.map((g) => (
            <tr key={g.id}>
              <td>{g.code}</td>
              <td>{g.type === "balance" ? "Balance" : "Diamonds"}</td>
              <td>{money(g.price, g.currency)}</td>
              <td>{g.role}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </article>
  );
});

export const CustomersPage = observer(() => {
  const customers = useFind(CustomersController);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void customers.find();
  };
  return (
    <section className="cn-page" aria-labelledby="customers-title">
      <div className="cn-toolbar">
        <h1 id="customers-title">Customers</h1>
        <form className="cn-inline-form" onSubmit={submit} role="search">
          <Field
            label="Search by e-mail or name"
            value={customers.query}
            onChange={customers.setQuery}
            type="search"
          />
          <button type="submit" className="zs-button">
            Search
          </button>
        </form>
      </div>
      <ErrorLine error={customers.error} />
      {customers.detail ? (
        <Detail />
      ) : (
        <table className="cn-table">
          <thead>
            <tr>
              <th scope="col">Customer</th>
              <th scope="col">Kyat</th>
              <th scope="col">Baht</th>
              <th scope="col">State</th>
            </tr>
          </thead>
          <tbody>
            {customers.results.map((c) => (
              <tr key={c.id}>
                <td>
                  <button type="button" className="cn-link-button" onClick={() => void customers.open(c.id)}>
                    {c.email}
                  </button>
                  <br />
                  <span className="cn-muted">{c.name}</span>
                </td>
                <td>{money(c.balance_mmk, "mmk")}</td>
                <td>{money(c.balance_thb, "thb")}</td>
                <td>
                  {c.is_banned ? <span className="cn-status cn-status--rejected">banned</span> : "active"}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
});
