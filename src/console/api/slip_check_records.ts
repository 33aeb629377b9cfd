/** How the console names what the shop's slip check found. */
import type { Static } from "@sinclair/typebox";
import type { BadgeInfoJson } from "../../../contract/console";
import type { SlipBadgeJson, SlipCheckJson } from "../../../contract/slip_check";

export type SlipBadge = Static<typeof SlipBadgeJson>;
/** A report's badge in the queue's list; null while its slip is still being read. */
export type SlipBadgeInfo = Static<typeof BadgeInfoJson>;
export type SlipCheck = SlipCheckJson;

/** "clean", "2 warnings", "duplicate", "not read"; "checking…" before the check has run. */
export function badgeText(info: SlipBadgeInfo | null | undefined): string {
  if (!info) return "checking…";
  switch (info.badge) {
    case "clean":
      return "clean";
    case "duplicate":
      return "duplicate";
    case "unread":
      return "not read";
    case "warnings":
      return info.warnings === 1 ? "1 warning" : `${info.warnings} warnings`;
  }
}
