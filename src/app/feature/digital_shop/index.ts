// What other features may use of the digital shop: its orders, for the order history.
export type { DigitalHistory } from "./model/digital_history";
export type { IDigitalShopRepo } from "./repo/digital_shop_repo";
