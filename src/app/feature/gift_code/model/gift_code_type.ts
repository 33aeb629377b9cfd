/** The kind of gift code to buy, with the value the server knows it by. */
export class GiftCodeType {
  private constructor(readonly type: "mobile_legend_item" | "balance") {}

  static readonly mobileLegendItem = new GiftCodeType("mobile_legend_item");
  static readonly balance = new GiftCodeType("balance");

  static readonly values: readonly GiftCodeType[] = [GiftCodeType.mobileLegendItem, GiftCodeType.balance];

  toString(): string {
    return `GiftCodeType.${this === GiftCodeType.balance ? "balance" : "mobileLegendItem"}`;
  }
}
