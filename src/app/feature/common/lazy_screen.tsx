import { type ComponentType, type ReactNode, Suspense } from "react";
import { retryableLazy } from "../../../toolkit/lazy_component";

/** A screen whose code is fetched the first time it is shown (its route's own chunk). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return retryableLazy(() => load().then((component) => ({ default: component })));
}

/** Stands in for a lazy screen while its code loads: an empty screen of the app's background. */
export function ScreenSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div className="zs-screen" aria-busy="true" />}>{children}</Suspense>;
}
