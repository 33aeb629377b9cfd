/** Diamond packages for the game tests: a Brazil package of 78 + 8 and a Magic Chess one; `over` changes fields. */
import { MobileLegendAccount } from "./model/game_account";
import { MagicChessItem, type MagicChessItemFields } from "./model/magic_chess";
import { MobileLegendItem, type MobileLegendItemFields } from "./model/mobile_legend";

export const mlItem = (over: Partial<MobileLegendItemFields> = {}) =>
  new MobileLegendItem({
    id: 7,
    smileProductId: 0,
    smilePrice: 0,
    smileTitle: "BR 86",
    region: "Brazil",
    regionColor: "009C3B",
    regionFlag: "",
    smileIcon: "",
    quantity: 78,
    bonus: 8,
    priceMmk: 5000,
    priceThb: 50,
    isActive: true,
    icon: "",
    ...over,
  });

export const mcItem = (over: Partial<MagicChessItemFields> = {}) =>
  new MagicChessItem({
    id: 3,
    smileProductId: 0,
    smilePrice: 0,
    smileTitle: "MC 86",
    smileIcon: "",
    quantity: 78,
    bonus: 8,
    priceMmk: 4900,
    priceThb: 49,
    isActive: true,
    icon: "",
    ...over,
  });

/** A package of 10 + 1 diamonds at 100 Ks or 1 ฿, for tests where only ids and regions matter. */
export const PLAIN = { quantity: 10, bonus: 1, priceMmk: 100, priceThb: 1 } as const;

/** The Mobile Legends account the look-ups confirm in the tests: ZentriHero in zone 4567, Brazil. */
export const hero = new MobileLegendAccount({
  code: 200,
  username: "ZentriHero",
  zone: 4567,
  changePrice: 0,
  use: "valid",
  type: 1,
  serverRegion: "Brazil",
});
