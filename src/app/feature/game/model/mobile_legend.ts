import type { Handled } from "../../../../../contract/check";
import type { MobileLegendItemJson, MobileLegendStoreJson } from "../../../../../contract/games";
import { asMap, J } from "../../../../core/json";
import { record } from "../../../../core/record";
import { GAME_ITEM_KEYS, type GameItemFields, GameStoreResponse, gameItemFields } from "./game_store";

/** The short tab name of a region: Brazil and Philippines (any letter case) are abbreviated, others kept. */
export function shortRegionOf(region: string): string {
  switch (region.toLowerCase()) {
    case "brazil":
      return "BR";
    case "philippines":
      return "PH";
    default:
      return region;
  }
}

/**
 * Whether a package of one region is meant for an account of another: the server refuses such an
 * order, so the sheet says so before "Buy". A region that is not known on either side, or a package
 * for every region ("global"), fits any account; letter case does not count, as in the tabs.
 */
export function regionsDiffer(packageRegion: string | null, accountRegion: string | null): boolean {
  const pkg = packageRegion?.trim().toLowerCase() ?? "";
  const account = accountRegion?.trim().toLowerCase() ?? "";
  return pkg !== "" && pkg !== "global" && account !== "" && pkg !== account;
}

/** What the sheets say when the package and the account are of different regions. */
export function regionMismatchText(packageRegion: string, accountRegion: string): string {
  return `This package is for the ${packageRegion.trim()} region, but this account is in ${accountRegion.trim()}.`;
}

/** The fields a `MobileLegendItem` is built from. */
export interface MobileLegendItemFields extends GameItemFields {
  readonly region: string;
  /** RRGGBB without "#". */
  readonly regionColor: string;
  readonly regionFlag: string;
}

/** One diamond package of Mobile Legends. Two packages are the same package when their ids match. */
export class MobileLegendItem extends record<MobileLegendItemFields>() {
  get shortRegion(): string {
    return shortRegionOf(this.region);
  }

  /** Identity is the package id alone: a package with other prices is still the same package. */
  equals(other: unknown): boolean {
    return other instanceof MobileLegendItem && other.id === this.id;
  }

  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = {
    ...GAME_ITEM_KEYS,
    region: true,
    region_color: true,
    region_flag: true,
  } satisfies Handled<MobileLegendItemJson>;

  static fromJson(value: unknown): MobileLegendItem {
    const json = asMap(value, "item");
    return new MobileLegendItem({
      ...gameItemFields(json),
      region: J.str(json, "region"),
      regionColor: J.str(json, "region_color"),
      regionFlag: J.strOr(json, "region_flag", ""),
    });
  }

  override toString(): string {
    return (
      `MobileLegendItem{id: ${this.id}, smileProductId: ${this.smileProductId}, smilePrice: ${this.smilePrice}, ` +
      `smileTitle: ${this.smileTitle}, region: ${this.region}, regionColor: ${this.regionColor}, ` +
      `regionFlag: ${this.regionFlag}, smileIcon: ${this.smileIcon}, quantity: ${this.quantity}, ` +
      `bonus: ${this.bonus}, priceMmk: ${this.priceMmk}, priceThb: ${this.priceThb}, ` +
      `isActive: ${this.isActive}, icon: ${this.icon}}`
    );
  }
}

/** The answer to the Mobile Legends store request. */
export type MobileLegendResponse = GameStoreResponse<MobileLegendItem>;

/** The keys of the store's answer that `mobileLegendResponse` reads. */
export const MOBILE_LEGEND_RESPONSE_KEYS = {
  mobile_legend: true,
  items: true,
} satisfies Handled<MobileLegendStoreJson>;

export function mobileLegendResponse(value: unknown): MobileLegendResponse {
  return GameStoreResponse.fromJson(value, "mobile_legend", MobileLegendItem.fromJson);
}
