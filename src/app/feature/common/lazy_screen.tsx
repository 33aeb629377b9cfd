import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from "react";

/** A screen whose code is fetched the first time it is shown (its route's own chunk). */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => load().then((component) => ({ default: component })));
}

/** Stands in for a lazy screen while its code loads: an empty screen of the app's background. */
export function ScreenSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div className="zs-screen" aria-busy="true" />}>{children}</Suspense>;
}
