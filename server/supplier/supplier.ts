/**
 * The supplier behind the game stores: it confirms game accounts and tops them up. The shop's order id
 * is the reference of every order it places, so asking about a reference tells whether an order the
 * shop lost track of (a time-out, a crash) reached the supplier, and a reference is never ordered twice.
 * The wire protocol of the HTTP supplier is in docs/supplier.md.
 */

export type Game = "ml" | "mc";

export interface SupplierAccount {
  username: string;
  serverRegion: string | null;
}

export interface SupplierOrder {
  game: Game;
  /** The supplier's product id, as the package carries it. */
  productId: number;
  /** The supplier's price, as the package carries it; the supplier refuses an order whose price moved. */
  price: number;
  accountId: string;
  zoneId: string;
}

/** What the supplier says about one order. */
export type SupplierAnswer =
  | { status: "delivered"; message?: string }
  | { status: "processing"; message?: string }
  | { status: "failed"; retryable: boolean; message: string }
  /** The supplier has no order with this reference. */
  | { status: "unknown" };

/** No usable answer (no connection, a time-out, a 5xx, a bad signature): ask again later. */
export class SupplierUnreachable extends Error {}

export interface Supplier {
  readonly name: string;
  /** The account behind the ids, or null when the supplier knows none. Throws SupplierUnreachable. */
  checkAccount(game: Game, accountId: string, zoneId: string): Promise<SupplierAccount | null>;
  /** Orders once per reference: a second call with a reference the supplier knows answers that order. */
  placeOrder(reference: string, order: SupplierOrder): Promise<SupplierAnswer>;
  orderStatus(reference: string): Promise<SupplierAnswer>;
}
