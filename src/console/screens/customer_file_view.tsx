/*
 * Adds the deeper part of a customer's page: watch flag, balance correction, ledger, story, notes,
 * sign-ins and corrections. The data comes from CustomersController's file, and the view stays
 * empty until that is there. The column lists sit at module level because they depend on nothing
 * but the row. The correction and note forms keep their drafts locally, await the controller and
 * clear on a truthy answer; the switch simply asks for the opposite of the current state.
 */
import { observer } from "mobx-react-lite";
import { type FormEvent, useState } from "react";
import type { Handled } from "../../../contract/check";
import type { CustomerFileJson } from "../../../contract/customer_file";
import { useFind } from "../../toolkit/use_find";
import { type Currency, money, when } from "../api/format";
import { CustomersController } from "../controller/customers_controller";
import { SessionController } from "../controller/session_controller";
import { Field } from "./fields";
import { type Column, Table } from "./table";

/** The mark a watched customer's reports carry in the queue. */
export function WatchedBadge() {
  return <span className="cn-watch">Watched</span>;
}

/** The file's parts this view shows: a key added to the answer fails to compile until named here. */
export const CUSTOMER_FILE_KEYS = {
  watch: true,
  sign_ins: true,
  notes: true,
  corrections: true,
  story: true,
  ledger: true,
} satisfies Handled<CustomerFileJson>;

/**
 * The row types are taken from the file's own arrays by index, so a change in the contract shows
 * up here as a type error.
 */
const SIGN_IN_COLUMNS: Column<CustomerFileJson["sign_ins"][number]>[] = [
  { title: "When", cell: (s) => when(s.at) },
  { title: "Address", cell: (s) => s.address },
  { title: "Device", cell: (s) => <span className="cn-device">{s.device}</span> },
  { title: "How", cell: (s) => s.method },
];

/**
 * The sign is written apart from the absolute amount, so money never receives a negative number
 * here.
 */
const CORRECTION_COLUMNS: Column<CustomerFileJson["corrections"][number]>[] = [
  { title: "Asked", cell: (c) => when(c.created_at) },
  { title: "Amount", cell: (c) => `${c.amount > 0 ? "+" : "−"}${money(Math.abs(c.amount), c.currency)}` },
  { title: "Reason", cell: (c) => c.reason },
  {
    title: "State",
    // Pending is spelled out, other statuses appear as they are. With maker A and no checker the
    // cell ends in "· A"; once checker B is recorded it ends in "· A / B".
    cell: (c) =>
      `${c.status === "pending" ? "waits for a second manager" : c.status} · ${c.maker}${c.checker ? ` / ${c.checker}` : ""}`,
  },
];

/**
 * Amount and balance are both formatted in the entry's own currency, so Kyat and Baht entries can
 * stand in the same list.
 */
const LEDGER_COLUMNS: Column<CustomerFileJson["ledger"][number]>[] = [
  { title: "When", cell: (e) => when(e.created_at) },
  { title: "Amount", cell: (e) => `${e.amount > 0 ? "+" : "−"}${money(Math.abs(e.amount), e.currency)}` },
  { title: "Balance after", cell: (e) => money(e.balance_after, e.currency) },
  {
    title: "Cause",
    // Builds the cause from up to three parts and leaves out the empty ones. A kind spelled x_y
    // with id 12 and note "late" reads "x y 12 · late"; without id and note it is just "x y". The
    // global flag on the pattern replaces all underscores, not just the first.
    cell: (e) =>
      `${e.cause_kind.replace(/_/g, " ")}${e.cause_id ? ` ${e.cause_id}` : ""}${e.note ? ` · ${e.note}` : ""}`,
  },
];

const WatchSwitch = observer(() => {
  const customers = useFind(CustomersController);
  // Holds who set the watch and when, or a falsy value when the customer is not watched. The
  // button sends its negation, so a present record asks for false and a missing one for true.
  const watch = customers.file?.watch;
  return (
    <div className="cn-card cn-pad">
      <h3>Watch</h3>
      {watch ? (
        <p>
          <WatchedBadge /> since {when(watch.at)}, by {watch.by}. The queue marks their reports.
        </p>
      ) : (
        <p className="cn-muted">Watch a customer to have the queue mark their reports.</p>
      )}
      <button
        type="button"
        className="zs-button zs-button--outline"
        onClick={() => void customers.setWatch(!watch)}
      >
        {watch ? "Stop watching" : "Watch this customer"}
      </button>
    </div>
  );
});

/**
 * Offered to managers alone by CustomerFileView. The amount is kept as typed text, so a
 * half-written "-" can stand in the field until submit parses it.
 */
const CorrectionForm = observer(() => {
  const customers = useFind(CustomersController);
  const [currency, setCurrency] = useState<Currency>("mmk");
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Takes whole numbers with an optional minus, either the keyboard hyphen or the typographic
    // "−" that the tables print. Number does not understand the latter, so it is swapped first:
    // "−500" becomes -500. Input such as "1.5", "+5" or "1,000" becomes NaN, which is still handed
    // to the controller.
    const value = /^[-−]?\d+$/.test(amount.trim()) ? Number(amount.trim().replace("−", "-")) : Number.NaN;
    // A falsy answer leaves amount and reason for correcting. The currency is not reset even after
    // success, so the next correction starts in the same one.
    if (await customers.correct(currency, value, reason)) {
      setAmount("");
      setReason("");
    }
  };
  return (
    <form className="cn-card cn-pad" onSubmit={submit} aria-label="Correct the balance">
      <h3>Correct the balance</h3>
      <div className="cn-field">
        <label htmlFor="correction-currency">Currency</label>
        <select
          id="correction-currency"
          value={currency}
          onChange={(e) => setCurrency(e.target.value as Currency)}
        >
          <option value="mmk">Kyat</option>
          <option value="thb">Baht</option>
        </select>
      </div>
      <Field
        label="Amount (negative takes money away)"
        value={amount}
        onChange={setAmount}
        inputMode="numeric"
        required
      />
      <Field label="Reason (required)" value={reason} onChange={setReason} required />
      <button type="submit" className="zs-button">
        Correct
      </button>
    </form>
  );
});

/**
 * Not an observer, unlike its neighbours, because it reads no controller state while rendering; it
 * just calls addNote.
 */
const NoteForm = () => {
  const customers = useFind(CustomersController);
  const [body, setBody] = useState("");
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The text is dropped only once the note was accepted, so a failed save does not lose it.
    if (await customers.addNote(body)) setBody("");
  };
  return (
    <form className="cn-inline-form" onSubmit={submit} aria-label="Add a note">
      <Field
        label="New note (signed with your name, cannot be changed)"
        value={body}
        onChange={setBody}
        required
      />
      <button type="submit" className="zs-button cn-small">
        Add note
      </button>
    </form>
  );
};

/**
 * What the file adds to the customer's page: the ledger, the story, sign-ins, notes, corrections and
 * the watch flag.
 */
export const CustomerFileView = observer(() => {
  const customers = useFind(CustomersController);
  const session = useFind(SessionController);
  const file = customers.file;
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!file) return null;
  // Story lines and sign-ins are keyed by their contents, a story line by time, kind and text, a
  // sign-in by time and address. The other lists use the row's id.
  return (
    <>
      <div className="cn-file-actions">
        <WatchSwitch />
        {session.isManager ? <CorrectionForm /> : null}
      </div>
      <h3>Ledger</h3>
      <Table columns={LEDGER_COLUMNS} rows={file.ledger} rowKey={(e) => e.id} />
      <h3>Story</h3>
      <ol className="cn-story" aria-label="Story, newest first">
        {file.story.map((m) => (
          <li key={`${m.at}-${m.kind}-${m.text}`}>
            <span className="cn-muted">{when(m.at)}</span>{" "}
            <span className={`cn-kind cn-kind--${m.kind}`}>{m.kind}</span> {m.text}
          </li>
        ))}
      </ol>
      <h3>Notes</h3>
      <NoteForm />
      <ul className="cn-notes" aria-label="Notes">
        {file.notes.map((n) => (
          <li key={n.id}>
            <p>{n.body}</p>
            <p className="cn-muted">
              {n.author} · {when(n.at)}
            </p>
          </li>
        ))}
      </ul>
      <h3>Sign-ins</h3>
      <Table columns={SIGN_IN_COLUMNS} rows={file.sign_ins} rowKey={(s) => `${s.at}-${s.address}`} />
      <h3>Corrections</h3>
      <Table columns={CORRECTION_COLUMNS} rows={file.corrections} rowKey={(c) => c.id} />
    </>
  );
});
