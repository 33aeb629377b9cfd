import type { MobileLegendItem } from "./mobile_legend";

/** One region tab of the Mobile Legends store, derived from the packages. */
export interface GameServer {
  /** The region's short name, e.g. "BR". */
  readonly name: string;
  /** `regionColor` of the region's first package in server order. */
  readonly color: string;
  /** `regionFlag` of that same package (a URL, possibly ""). */
  readonly flag: string;
}

/** Character-code order: capitals before small letters, a prefix before the longer name. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The region tabs: one per short region, taken from its first package, sorted by name. */
export function buildServers(items: readonly MobileLegendItem[]): GameServer[] {
  const servers: GameServer[] = [];
  for (const item of items) {
    const name = item.shortRegion;
    if (servers.some((s) => s.name === name)) continue;
    servers.push({ name, color: item.regionColor, flag: item.regionFlag });
  }
  return servers.sort((a, b) => byCodeUnits(a.name, b.name));
}
