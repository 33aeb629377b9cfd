import type { Game, Supplier, SupplierAccount } from "./supplier";

/**
 * Account look-ups through the supplier, remembered for a short time: a customer checks the account,
 * then buys for it a moment later, and the supplier is asked once. Unknown accounts are remembered too,
 * but shorter, so a typo fixed on the supplier's side is seen soon.
 */
export class AccountLookups {
  private readonly cache = new Map<string, { at: number; account: SupplierAccount | null }>();

  constructor(
    private readonly supplier: Supplier,
    private readonly now: () => Date,
    private readonly keepMs = 60_000,
    private readonly maxEntries = 10_000,
  ) {}

  async find(game: Game, accountId: string, zoneId: string): Promise<SupplierAccount | null> {
    const key = `${game}/${accountId}/${zoneId}`;
    const now = this.now().getTime();
    const hit = this.cache.get(key);
    if (hit && now - hit.at < (hit.account ? this.keepMs : this.keepMs / 4)) return hit.account;
    const account = await this.supplier.checkAccount(game, accountId, zoneId);
    if (this.cache.size >= this.maxEntries) {
      // The oldest entry goes first (a Map keeps the order of insertion).
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.delete(key);
    this.cache.set(key, { at: now, account });
    return account;
  }
}
