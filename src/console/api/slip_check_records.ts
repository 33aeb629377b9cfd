/** What the shop's slip check found, as the admin API gives it. */

export type SlipBadge = "clean" | "warnings" | "duplicate" | "unread";
export type FindingLevel = "ok" | "info" | "hint" | "warning" | "duplicate" | "unread";

/** A report's badge in the queue's list; null while its slip is still being read. */
export interface SlipBadgeInfo {
  badge: SlipBadge;
  warnings: number;
}

export interface SlipFinding {
  id: number;
  kind: string;
  level: FindingLevel;
  message: string;
  /** The slip's line it was read from. */
  read_text: string | null;
  /** Where on the slip, in the picture's pixels. */
  region: { x: number; y: number; w: number; h: number } | null;
  /** The report this one repeats. */
  other_topup_id: number | null;
  wrong_at: string | null;
  wrong_by: string | null;
}

export interface SlipCheck {
  topup_id: number;
  check: {
    state: "read" | "unread";
    badge: SlipBadge;
    warnings: number;
    text: string;
    checked_at: string;
    took_ms: number;
  } | null;
  findings: SlipFinding[];
}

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

/** Approval by the slip check, which a manager sets. */
export interface SlipCheckSettings {
  auto_approve: boolean;
  min_approved: number;
  limit_mmk: number;
  limit_thb: number;
  daily_cap_mmk: number;
  daily_cap_thb: number;
}
