// What other features may use of the wallet: a top-up, for the notifications that carry one.
export { TopUpHistory } from "./model/topup_history";
