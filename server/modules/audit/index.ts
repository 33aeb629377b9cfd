import type { ShopModule } from "../../context";
import { admin } from "./routes";
import { migrations } from "./schema";

export { type AuditRecord, type AuditRow, changedKeys, listAudit, recordAudit } from "./queries";

/** The append-only log of every change made through the admin API, with the state before and after. */
export const auditModule: ShopModule = {
  name: "audit",
  migrations,
  admin,
};
