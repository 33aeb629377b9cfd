/*
 * Turns gift code operations into calls on the routes declared in the shared contract. Each method
 * shapes its arguments into a body, query or path parameter and hands them to the inherited send
 * together with a parser for the answer's data. The class keeps no state of its own here, so calls
 * do not depend on one another.
 */
import { giftCodes } from "../../../../../contract/gift_codes";
import type { Body } from "../../../../../contract/route";
import { DeclaredRepository } from "../../../../core/declared_repository";
import type { ApiResponse } from "../../../../core/exception";
import { parsePage } from "../../../../core/repository";
import { token } from "../../../../toolkit/registry";
import { GiftCodeGenerateHistory } from "../model/gift_code_generate_history";
import { GiftCodeHistory } from "../model/gift_code_history";
import type { GiftCodeType } from "../model/gift_code_type";

/** The money moves take `key`: the intent's Idempotency-Key, the same for a repeat of the same intent. */
export interface IGiftCodeRepo {
  /**
   * A balance code passes balance and an item code passes mobileLegendItemIds, with null or
   * undefined for the other. Nothing here checks that the pair fits the type.
   */
  purchaseGiftCode(
    balance: number | null | undefined,
    currency: "mmk" | "thb",
    mobileLegendItemIds: readonly number[] | null | undefined,
    note: string | null | undefined,
    type: GiftCodeType,
    key: string,
  ): Promise<GiftCodeGenerateHistory>;
  getGiftCodeHistories(page: number): Promise<ApiResponse<GiftCodeHistory[]>>;
  getGiftCodeRedeemHistories(page: number): Promise<ApiResponse<GiftCodeHistory[]>>;
  getGiftCodeRedeemHistory(id: number): Promise<GiftCodeHistory>;
  checkGiftCode(code: string): Promise<GiftCodeHistory>;
  redeemGiftCode(code: string, key: string): Promise<GiftCodeHistory>;
  /**
   * The answer has no declared shape, so a caller must narrow it before use.
   */
  redeemMobileLegendItem(
    accountId: string,
    giftCodeId: number,
    mlPurchaseHistoryId: number,
    zoneId: string,
    key: string,
  ): Promise<unknown>;
}

/**
 * Shares the interface's name, which TypeScript allows because types and values have separate
 * namespaces. The interface is gone at run time, so the registry needs this value to look up by.
 */
export const IGiftCodeRepo = token<IGiftCodeRepo>("IGiftCodeRepo");

/**
 * Sent with both list requests, so page 2 means the same span size in each: records 21 to 40.
 */
const PER_PAGE = 20;

/** Buying, checking, redeeming and listing gift codes, and sending one item of a redeemed code. */
export class GiftCodeRepo extends DeclaredRepository implements IGiftCodeRepo {
  purchaseGiftCode(
    balance: number | null | undefined,
    currency: "mmk" | "thb",
    mobileLegendItemIds: readonly number[] | null | undefined,
    note: string | null | undefined,
    type: GiftCodeType,
    key: string,
  ): Promise<GiftCodeGenerateHistory> {
    // The keys go out in this order, each optional one only when it is given.
    const body: Body<typeof giftCodes.generate> = { type: type.type, currency };
    // The loose comparison skips both null and undefined, but an empty array is still sent as an
    // empty list. Ids go out as strings in the given order: [12, 7] becomes ["12", "7"].
    if (mobileLegendItemIds != null) body.mobile_legend_item_ids = mobileLegendItemIds.map(String);
    // A balance of 0 is not null, so it is sent.
    if (balance != null) body.balance = balance;
    // An empty note is likewise sent; pass null to leave it out.
    if (note != null) body.note = note;
    // The parser is passed as a bare function, so fromJson must work without its class as this.
    // The same holds for the other methods that pass it.
    return this.send(giftCodes.generate, { body, key }, GiftCodeGenerateHistory.fromJson);
  }

  getGiftCodeHistories(page: number): Promise<ApiResponse<GiftCodeHistory[]>> {
    // The two lists share a record type but not a key: purchases sit under gift_codes, redemptions
    // under redeem_history. One malformed record rejects the whole page.
    return this.send(giftCodes.history, { query: { page, per_page: PER_PAGE } }, (data) =>
      parsePage(data, "gift_codes", GiftCodeHistory.fromJson),
    );
  }

  getGiftCodeRedeemHistories(page: number): Promise<ApiResponse<GiftCodeHistory[]>> {
    return this.send(giftCodes.redeemed, { query: { page, per_page: PER_PAGE } }, (data) =>
      parsePage(data, "redeem_history", GiftCodeHistory.fromJson),
    );
  }

  getGiftCodeRedeemHistory(id: number): Promise<GiftCodeHistory> {
    // The id becomes part of the path, so 42 asks for the record at the end of ".../42".
    return this.send(giftCodes.redeemedOne, { params: { id: String(id) } }, GiftCodeHistory.fromJson);
  }

  /**
   * Takes no key, unlike redeeming, since it is not one of the money moves. The code is sent
   * untouched, including spaces or line breaks.
   */
  checkGiftCode(code: string): Promise<GiftCodeHistory> {
    return this.send(giftCodes.check, { body: { gift_code: code } }, GiftCodeHistory.fromJson);
  }

  /**
   * Reuse the same key when repeating one attempt, and a new one for a new intent.
   */
  redeemGiftCode(code: string, key: string): Promise<GiftCodeHistory> {
    return this.send(giftCodes.redeem, { body: { gift_code: code }, key }, GiftCodeHistory.fromJson);
  }

  redeemMobileLegendItem(
    accountId: string,
    giftCodeId: number,
    mlPurchaseHistoryId: number,
    zoneId: string,
    key: string,
  ): Promise<unknown> {
    // Both record ids are converted to strings, while the account and zone ids already are, which
    // keeps any leading zeros. The identity parser returns the data as received.
    return this.send(
      giftCodes.redeemItem,
      {
        body: {
          gift_code_id: String(giftCodeId),
          ml_purchase_history_id: String(mlPurchaseHistoryId),
          account_id: accountId,
          zone_id: zoneId,
        },
        key,
      },
      (data) => data,
    );
  }
}
