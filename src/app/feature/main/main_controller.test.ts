/*
 * Walks one MainController back from an open menu on tab 2, reading the getter afresh at every
 * step because the handler depends on the current state.
 */
import { describe, expect, it } from "vitest";
import { MainController } from "./main_controller";

describe("the main page's system back", () => {
  it("closes the menu first, then returns to home, and on home leaves the app", () => {
    const main = new MainController();
    main.changeTab(2);
    main.openDrawer();
    main.backAction?.();
    expect([main.isDrawerOpen, main.currentIndex]).toEqual([false, 2]);
    main.backAction?.();
    expect(main.currentIndex).toBe(0);
    expect(main.backAction).toBeUndefined();
  });
});
