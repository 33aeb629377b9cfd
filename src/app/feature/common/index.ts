// What other features may use of the shared screens: the logo and the lazy screen wrapper.
export { LOGO } from "./assets";
export { lazyScreen, ScreenSuspense } from "./lazy_screen";
