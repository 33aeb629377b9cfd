// What other features may use of the order history: its lists, refreshed after a purchase.
export { OrderHistoryController } from "./controller/order_history_controller";
