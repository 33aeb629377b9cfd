/*
 * Renders the tiles of both games with a stand-by `AuthController` in the registry, then checks
 * the visible text, the accessibility state and the taps. The signed-in state must be registered
 * before rendering, because a tile picks its currency once, when it is created. Each test ends
 * with the tree unmounted and the registry emptied.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../../toolkit/registry";
import { AuthController } from "../../auth/controller/auth_controller";
import { mcItem, mlItem } from "../game_fixtures";
import { MagicChessDiamondItem } from "./magic_chess_diamond_item";
import { MobileLegendDiamondItem } from "./mobile_legend_diamond_item";

/**
 * The lower-case region also checks that the short form "BR" does not depend on letter case.
 */
const diamonds = mlItem({ region: "brazil", smileIcon: "d.svg" });
/**
 * A package without quantity or bonus, for the form that shows its title instead.
 */
const pass = mlItem({
  id: 8,
  smileTitle: "Weekly Pass",
  smileIcon: "p.svg",
  quantity: null,
  bonus: null,
  priceMmk: 6500,
  priceThb: 65,
});

/**
 * Null means a guest. The object holds just the two fields the tile reads, hence the cast. Call it
 * before `render`.
 */
function signedIn(defaultCurrency: string | null) {
  const auth =
    defaultCurrency === null
      ? { isLoggedIn: false, user: null }
      : { isLoggedIn: true, user: { defaultCurrency } };
  registry.put(AuthController, auth as unknown as AuthController);
}

// Without the reset, one test's customer would still be registered in the next.
afterEach(() => {
  cleanup();
  registry.reset();
});

describe("MobileLegendDiamondItem", () => {
  it.each([
    ["a guest", null, "5,000 Ks", "50 ฿"],
    ["a kyat customer", "mmk", "5,000 Ks", "50 ฿"],
    ["a baht customer", "thb", "50 ฿", "5,000 Ks"],
  ])(
    "shows %s the default price, and a tap on the swap button the other one",
    (_who, currency, shown, other) => {
      signedIn(currency);
      const onTap = vi.fn();
      render(<MobileLegendDiamondItem item={diamonds} isSelected={false} onTap={onTap} />);
      const swap = screen.getByRole("button", { name: "Switch currency" });
      expect(screen.getByText(shown)).toBeTruthy();
      fireEvent.click(swap);
      expect(screen.getByText(other)).toBeTruthy();
      fireEvent.click(swap);
      expect(screen.getByText(shown)).toBeTruthy();
      // Two swaps and still no selection: the swap button is a sibling of the tile's button, so
      // its clicks do not pass through it.
      expect(onTap).not.toHaveBeenCalled();
    },
  );

  it("keeps the currency it was created with when the customer's default changes", () => {
    const auth = { isLoggedIn: true, user: { defaultCurrency: "mmk" } };
    registry.put(AuthController, auth as unknown as AuthController);
    const { rerender } = render(<MobileLegendDiamondItem item={diamonds} isSelected={false} />);
    // Changes the object already registered, then renders the same tile again with another prop.
    // The kyat price must stay, as the choice is held in the tile's state.
    auth.user = { defaultCurrency: "thb" };
    rerender(<MobileLegendDiamondItem item={diamonds} isSelected />);
    expect(screen.getByText("5,000 Ks")).toBeTruthy();
  });

  it("shows quantity, bonus and the short region, or the package name alone, and taps select it", () => {
    signedIn("mmk");
    const onTap = vi.fn();
    render(
      <>
        <MobileLegendDiamondItem item={diamonds} isSelected onTap={onTap} />
        <MobileLegendDiamondItem item={pass} isSelected={false} />
      </>,
    );
    // Each tile has two buttons, and only the selecting one carries `aria-pressed`; the filter
    // drops the swap buttons.
    const [first, second] = screen
      .getAllByRole("button", { pressed: undefined })
      .filter((b) => b.hasAttribute("aria-pressed"));
    // `textContent` joins the parts without spaces: "78 Diamonds", "BR", "+8 Bonus", "5,000 Ks".
    expect(first.textContent).toBe("78 DiamondsBR+8 Bonus5,000 Ks");
    expect(first.getAttribute("aria-pressed")).toBe("true");
    expect(second.textContent).toBe("Weekly PassBR6,500 Ks");
    fireEvent.click(first);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("leads with a ticked check box in the multi-select form", () => {
    signedIn(null);
    render(<MobileLegendDiamondItem item={diamonds} isSelected showCheckbox />);
    // In this form the tile's button takes the role of a check box and has `aria-checked` in place
    // of `aria-pressed`.
    expect(screen.getByRole("checkbox", { checked: true })).toBeTruthy();
  });
});

describe("MagicChessDiamondItem", () => {
  it("has no region badge and no check box", () => {
    signedIn("mmk");
    const item = mcItem({ id: 1, smileIcon: "m.svg" });
    render(<MagicChessDiamondItem item={item} isSelected={false} />);
    // `pressed: false` singles out the tile's own button, since the swap button has no pressed
    // state. The text has no region between quantity and bonus.
    expect(screen.getByRole("button", { pressed: false }).textContent).toBe("78 Diamonds+8 Bonus4,900 Ks");
    expect(screen.queryByRole("checkbox")).toBeNull();
  });
});
