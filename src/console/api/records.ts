/** The admin API's answers as the console reads them (the server is this shop's own). */

import type { Static } from "@sinclair/typebox";
import type { AuditEntryJson } from "../../../contract/audit";
import type {
  ArticleJson,
  BannerJson,
  CustomerDetailJson,
  CustomerRowJson,
  QueueItemJson,
} from "../../../contract/console";
import type {
  ConsolePolicyJson,
  EnrolmentJson,
  FactorJson,
  OperatorJson,
  OperatorRowJson,
  RoleJson,
} from "../../../contract/operators";

/**
 * Each of these types is computed from its contract schema by Static, so a field renamed in the
 * contract shows up here as a type error in the code that reads it, with no second definition to
 * keep in step.
 */
export type Role = Static<typeof RoleJson>;
/**
 * Keys the UNITS record below: a currency added here fails to compile until it has a unit there.
 */
export type Currency = "mmk" | "thb";
export type TopupStatus = "pending" | "approved" | "rejected";

export type FactorState = Static<typeof FactorJson>;
export type Operator = Static<typeof OperatorJson>;
export type Enrolment = Static<typeof EnrolmentJson>;
export type OperatorRow = Static<typeof OperatorRowJson>;
export type ConsolePolicy = Static<typeof ConsolePolicyJson>;
export type QueueItem = Static<typeof QueueItemJson>;
export type CustomerRow = Static<typeof CustomerRowJson>;
export type CustomerDetail = Static<typeof CustomerDetailJson>;
export type Banner = Static<typeof BannerJson>;
export type Article = Static<typeof ArticleJson>;
export type AuditEntry = Static<typeof AuditEntryJson>;

export interface Product {
  id: number;
  name: string;
  category_name: string;
  price_mmk: number;
  price_thb: number;
  stock: number;
  /**
   * A number and not a boolean, so a strict comparison with true does not even compile; test it as
   * a number.
   */
  is_sold_out: number;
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
  // The fixed en-US locale groups digits with commas whatever the browser's language: 1234.5 in
  // thb gives "1,234.5 ฿". Fractions are cut to three digits by default.
  return `${amount.toLocaleString("en-US")} ${UNITS[currency]}`;
}

/** "20 Dec, 16:35" in the browser's time, to the minute. */
export function when(iso: string | null): string {
  // Without this, null passed to Date would read as the start of 1970 instead of an empty cell.
  if (!iso) return "";
  // The en-GB locale puts the day first on a 24-hour clock. No year is written, so the same day in
  // two years reads alike.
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

/**
 * The type does not tie status to checker or decided_at: testing for "applied" does not rule out
 * null in either, so each needs its own check.
 */
export interface Correction {
  id: number;
  user_id: number;
  /**
   * May be absent, so a reader needs another way to name the customer, such as user_id.
   */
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
  /**
   * An open string and not a union, so the compiler cannot tell whether a switch over it covers
   * each cause.
   */
  cause_kind: string;
  cause_id: string | null;
  note: string | null;
  created_at: string;
}
