/*
 * Checks how region tabs are derived from a list of packages: grouping by short region, sorting,
 * and which package supplies a tab's colour and flag.
 */
import { describe, expect, it } from "vitest";
import { mlItem, PLAIN } from "../game_fixtures";
import { buildServers } from "./game_server";

/**
 * `PLAIN` is spread last, so a field it sets wins over the ones given here.
 */
const item = (id: number, region: string, color = "000000", flag = "") =>
  mlItem({ id, smileTitle: `p${id}`, region, regionColor: color, regionFlag: flag, ...PLAIN });

describe("buildServers", () => {
  it("makes one tab per short region, sorted by character codes", () => {
    // Packages 3 and 5 both shorten to "BR", so seven packages give six tabs. "Ind" sorts before
    // the longer "Indonesia", and "russia" comes last because small letters follow capitals.
    const items = [
      item(1, "Philippines"),
      item(2, "russia"),
      item(3, "Brazil"),
      item(4, "Indonesia"),
      item(5, "BRAZIL"),
      item(6, "Ind"),
      item(7, "Malaysia"),
    ];
    expect(buildServers(items).map((s) => s.name)).toEqual([
      "BR",
      "Ind",
      "Indonesia",
      "Malaysia",
      "PH",
      "russia",
    ]);
  });

  it("takes a tab's colour and flag from the first package of its region in server order", () => {
    const servers = buildServers([
      item(1, "brazil", "009C3B", "first.png"),
      item(2, "Brazil", "FF0000", "later.png"),
      item(3, "Philippines", "0038A8"),
    ]);
    expect(servers).toEqual([
      { name: "BR", color: "009C3B", flag: "first.png" },
      { name: "PH", color: "0038A8", flag: "" },
    ]);
  });

  it("gives no tabs for a store without packages", () => {
    expect(buildServers([])).toEqual([]);
  });
});
