import { makeAutoObservable } from "mobx";
import { put } from "../../../toolkit/registry";

/** The tabs' indexes, for the screens that jump to one. */
export const TAB = { home: 0, orderHistory: 1, articles: 2, topupHistory: 3, profile: 4 } as const;

/** The main page's tab. Lives with the route "/": a new main page starts on the home tab. */
export class MainController {
  tabIndex = 0;
  /** The home screen's side menu is open (the system back closes it first). */
  isDrawerOpen = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get currentIndex(): number {
    return this.tabIndex;
  }

  /** Jumps to the tab without animation. */
  changeTab(index: number): void {
    this.tabIndex = index;
  }

  openDrawer(): void {
    this.isDrawerOpen = true;
  }

  closeDrawer(): void {
    this.isDrawerOpen = false;
  }

  /** The system back on the main page: closes the menu, else returns to home; none on home, where back leaves the app. */
  get backAction(): (() => void) | undefined {
    if (this.isDrawerOpen) return this.closeDrawer;
    if (this.tabIndex !== 0) return () => this.changeTab(0);
    return undefined;
  }
}

export const MainBinding = {
  dependencies(): void {
    put(MainController, new MainController());
  },
};
