import type { DB } from "../db";
import type { Game, Supplier, SupplierAccount, SupplierAnswer, SupplierOrder } from "./supplier";

/**
 * The demo's supplier, inside the server: it confirms the seeded players (the game_players table),
 * delivers about a second after an order, and refuses every order for one account, so the demo can
 * show a refund. Orders live in memory: after a restart an unknown reference is simply ordered again.
 */
export const REFUSED_ACCOUNT = {
  game: "ml" as Game,
  accountId: "999000111",
  zoneId: "9999",
  username: "Refused Demo",
};

export const REFUSAL_MESSAGE = "The supplier cannot top up this game account (it is closed for top-ups).";

export class DemoSupplier implements Supplier {
  readonly name = "demo";
  private readonly orders = new Map<string, { at: number; refused: boolean }>();

  constructor(
    private readonly db: DB,
    private readonly now: () => Date,
    private readonly deliveryMs = 1000,
  ) {}

  async checkAccount(game: Game, accountId: string, zoneId: string): Promise<SupplierAccount | null> {
    if (
      game === REFUSED_ACCOUNT.game &&
      accountId === REFUSED_ACCOUNT.accountId &&
      zoneId === REFUSED_ACCOUNT.zoneId
    ) {
      return { username: REFUSED_ACCOUNT.username, serverRegion: "Brazil" };
    }
    const row = await this.db.one<{ username: string; server_region: string | null }>(
      "SELECT username, server_region FROM game_players WHERE game = ? AND account_id = ? AND zone_id = ?",
      game,
      accountId,
      zoneId,
    );
    return row ? { username: row.username, serverRegion: row.server_region } : null;
  }

  async placeOrder(reference: string, order: SupplierOrder): Promise<SupplierAnswer> {
    if (!this.orders.has(reference)) {
      const refused =
        order.game === REFUSED_ACCOUNT.game &&
        order.accountId === REFUSED_ACCOUNT.accountId &&
        order.zoneId === REFUSED_ACCOUNT.zoneId;
      this.orders.set(reference, { at: this.now().getTime(), refused });
    }
    return await this.orderStatus(reference);
  }

  async orderStatus(reference: string): Promise<SupplierAnswer> {
    const order = this.orders.get(reference);
    if (!order) return { status: "unknown" };
    if (order.refused) return { status: "failed", retryable: false, message: REFUSAL_MESSAGE };
    if (this.now().getTime() - order.at < this.deliveryMs) return { status: "processing" };
    return { status: "delivered" };
  }
}
