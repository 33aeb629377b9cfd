/*
 * Checks menuItems as a plain function, without rendering the drawer: each case passes a customer
 * state and compares the resulting titles or the effect of an action.
 */
import { describe, expect, it } from "vitest";
import { menuItems } from "./app_menu_drawer";

/**
 * Defaults describe a guest without VPN, and the spread comes last so a test overrides just what
 * it names. Dividers become a dash so their places can be compared too.
 */
const titles = (input: Partial<Parameters<typeof menuItems>[0]>) =>
  menuItems({ loggedIn: false, isShowVpn: false, isGoogleLogin: false, changeTab: () => {}, ...input }).map(
    (item) => (item === "divider" ? "—" : item.title),
  );

describe("the side menu's entries", () => {
  it("offers a guest only the stores, sharing and about", () => {
    expect(titles({})).toEqual([
      "Mobile Legends Region Checker",
      "—",
      "Mobile Legends Diamond",
      "Magic Chess Go Go Diamond",
      "Digital Shop",
      "—",
      "Share",
      "About",
    ]);
  });

  it("adds the VPN entries with the product name in the translated text", () => {
    expect(titles({ isShowVpn: true })).toContain("Buy Outline VPN keys");
    expect(titles({ isShowVpn: true })).toContain("Buy V2Box VPN keys");
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    "signed in (Google account %s): the account entries; Change Password %s",
    (isGoogleLogin, hasPassword) => {
      const entries = titles({ loggedIn: true, isGoogleLogin });
      // arrayContaining ignores order and extra entries, so this checks presence only.
      expect(entries).toEqual(
        expect.arrayContaining(["Create Gift Code", "Topup", "Favorite Items", "Update Profile"]),
      );
      expect(entries.includes("Change Password")).toBe(hasPassword);
    },
  );

  it("switches tabs for the two histories instead of opening screens", () => {
    const tabs: number[] = [];
    const items = menuItems({
      loggedIn: true,
      isShowVpn: false,
      isGoogleLogin: false,
      changeTab: (i) => tabs.push(i),
    });
    for (const item of items) {
      if (item !== "divider" && (item.title === "Order History" || item.title === "Topup History"))
        item.action();
    }
    // Literal indexes, in menu order, so renumbering TAB fails here.
    expect(tabs).toEqual([1, 3]);
  });
});
