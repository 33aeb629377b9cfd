/** The admin API's answers as the console reads them (the server is this shop's own). */

import type { SlipBadgeInfo } from "./slip_check_records";

export type Role = "cashier" | "manager";
export type Currency = "mmk" | "thb";
export type TopupStatus = "pending" | "approved" | "rejected";

/** The session's second factor: proven, the code still to enter, to be set up first, or not in use. */
export type FactorState = "proven" | "code" | "setup" | "off";

export interface Operator {
  email: string;
  role: Role;
  must_change_password: boolean;
  second_factor: FactorState;
}

/** What the set-up screen shows: the QR code (a data address) and the secret to type in by hand. */
export interface Enrolment {
  secret: string;
  uri: string;
  qr: string;
}

export interface QueueItem {
  id: number;
  user_id: number;
  email: string;
  name: string;
  amount: number;
  currency: Currency;
  transaction_number: string;
  status: TopupStatus;
  bonus: number;
  created_at: string;
  decided_at: string | null;
  decided_by: string | null;
  reject_reason: string | null;
  method: string;
  accounts: { account_name: string; account_number: string }[];
  slip: string;
  /** The slip check's badge; null while it runs (absent from servers without the check). */
  check?: SlipBadgeInfo | null;
  /** An operator asked to watch this customer (see the customer's file). */
  watched?: boolean;
}

export interface CustomerRow {
  id: number;
  name: string;
  email: string;
  balance_mmk: number;
  balance_thb: number;
  is_banned: number;
}

export interface CustomerDetail {
  customer: CustomerRow & {
    default_currency: Currency;
    ban_reason: string | null;
    ban_contact: string | null;
    created_at: string;
  };
  topups: QueueItem[];
  game_orders: {
    id: number;
    game: "ml" | "mc";
    title: string;
    price_mmk: number;
    price_thb: number;
    currency: Currency;
    account_id: string;
    zone_id: string;
    account_name: string;
    created_at: string;
  }[];
  digital_orders: {
    id: number;
    order_id: string;
    product: string;
    email: string;
    price_mmk: number;
    price_thb: number;
    currency: Currency;
    status: string | null;
    created_at: string;
  }[];
  gift_codes: {
    id: number;
    code: string;
    type: string;
    price: number;
    currency: Currency;
    expire_at: string;
    redeemed_at: string | null;
    role: string;
  }[];
}

export interface Product {
  id: number;
  name: string;
  category_name: string;
  price_mmk: number;
  price_thb: number;
  stock: number;
  is_sold_out: number;
}

export interface Banner {
  id: number;
  image: string;
  link: string | null;
  url: string;
}

export interface Article {
  id: number;
  content: string;
  images: string[];
  created_at: string;
}

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string | null;
  before: unknown;
  after: unknown;
}

/** The settings the console edits; the record holds more, which it leaves as it is. */
export interface ConsoleSettings {
  in_maintenance: boolean;
  maintenance_title: string;
  maintenance_message: string;
  latest_version: number;
  is_forced_update: boolean;
  update_title: string;
  update_message: string;
  download_link: string;
  marquee_text: string;
}

const UNITS: Record<Currency, string> = { mmk: "Ks", thb: "฿" };

/** "150,000 Ks" */
export function money(amount: number, currency: Currency): string {
  return `${amount.toLocaleString("en-US")} ${UNITS[currency]}`;
}

/** "20 Dec, 16:35" in the browser's time, to the minute. */
export function when(iso: string | null): string {
  if (!iso) return "";
  return new Date(iso).toLocaleString("en-GB", {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  });
}

export interface ReceivingAccount {
  id: number;
  payment_method_id: number;
  account_name: string;
  account_number: string;
  position: number;
  disabled_at: string | null;
}

export interface ReceivingMethod {
  id: number;
  name: string;
  currency: Currency;
  active: number;
  accounts: ReceivingAccount[];
}

export interface Correction {
  id: number;
  user_id: number;
  email?: string;
  currency: Currency;
  amount: number;
  reason: string;
  status: "pending" | "applied" | "refused";
  maker: string;
  checker: string | null;
  created_at: string;
  decided_at: string | null;
}

/** One move of the customer's story, newest first. */
export interface StoryMove {
  at: string;
  kind: "sign-in" | "top-up" | "order" | "correction" | "ban" | "note";
  text: string;
}

export interface CustomerFile {
  watch: { by: string; at: string } | null;
  sign_ins: { at: string; address: string; device: string; method: string }[];
  notes: { id: number; author: string; body: string; at: string }[];
  corrections: Correction[];
  story: StoryMove[];
  /** The wallet's ledger, newest first: every change of a balance with what caused it. */
  ledger: LedgerRow[];
}

export interface LedgerRow {
  id: number;
  currency: Currency;
  amount: number;
  balance_after: number;
  cause_kind: string;
  cause_id: string | null;
  note: string | null;
  created_at: string;
}

/** How the console guards itself: the second factor for cashiers, the corrections' limits. */
export interface ConsolePolicy {
  cashier_second_factor: boolean;
  correction_limit_mmk: number;
  correction_limit_thb: number;
}

export interface OperatorRow {
  id: number;
  email: string;
  role: Role;
  must_change_password: number;
  second_factor: number;
  created_at: string;
}
