import type { ShopModule } from "../context";
import { accountsModule } from "./accounts";
import { auditModule } from "./audit";
import { consoleModule } from "./console";
import { coreModule } from "./core";
import { correctionsModule } from "./corrections";
import { customerFileModule } from "./customer_file";
import { deliveryModule } from "./delivery";
import { digitalShopModule } from "./digital_shop";
import { gamesModule } from "./games";
import { giftCodesModule } from "./gift_codes";
import { googleModule } from "./google";
import { moneyMovesModule } from "./money_moves";
import { notificationsModule } from "./notifications";
import { operatorsModule } from "./operators";
import { receivingAccountsModule } from "./receiving_accounts";
import { slipCheckModule } from "./slip_check";
import { walletModule } from "./wallet";

/** Every feature of the shop server, in the order their tables are created. */
export const modules: ShopModule[] = [
  coreModule,
  accountsModule,
  googleModule,
  walletModule,
  slipCheckModule,
  receivingAccountsModule,
  gamesModule,
  digitalShopModule,
  giftCodesModule,
  deliveryModule,
  notificationsModule,
  moneyMovesModule,
  operatorsModule,
  correctionsModule,
  customerFileModule,
  consoleModule,
  // Last, so its hooks see every other module's admin routes.
  auditModule,
];
