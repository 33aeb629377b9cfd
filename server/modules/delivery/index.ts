import type { ShopContext, ShopModule } from "../../context";
import { DEFAULT_DELIVERY, deliveryHandler } from "./job";
import { DELIVERY_JOB } from "./orders";
import { admin, pages } from "./routes";
import { migrations } from "./schema";

export { type DeliveryRow, type OrderStatus, refundOrder, type StartedDelivery } from "./orders";
export { beginDelivery, settleInRequest } from "./purchase";

/** Game orders' delivery through the supplier: their states, the delivery job, refunds, the console's view. */
export const deliveryModule: ShopModule = {
  name: "delivery",
  migrations,
  async startup(ctx: ShopContext) {
    ctx.jobs.register(DELIVERY_JOB, deliveryHandler(ctx, { ...DEFAULT_DELIVERY, ...ctx.config.delivery }));
  },
  admin,
  pages,
};
