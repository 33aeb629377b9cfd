import { useEffect } from "react";
import { Nav } from "../../../toolkit/navigator";
import { registry } from "../../../toolkit/registry";
import { Spinner } from "../../widget/spinner";
import { IStartGates } from "../noti/push_session";
import { LOGO } from "./assets";
import { gateScreens } from "./gate_screens";
import { SplashFlow } from "./splash_flow";
import "./common.css";

let started = false;

/** The splash's shortest showing, counted from its first frame. */
export const SPLASH_DELAY_MS = 1000;

/**
 * Resolves `SPLASH_DELAY_MS` after the splash's first frame: the page's own static splash, painted
 * before any script ran (the first contentful paint), or this screen's when the page has none.
 */
export function splashShown(delayMs = SPLASH_DELAY_MS): Promise<void> {
  const painted = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? performance.now();
  const left = Math.max(0, painted + delayMs - performance.now());
  return new Promise((resolve) => setTimeout(resolve, left));
}

/**
 * The first screen of every start: the logo and a spinner, the same picture as the static splash of
 * index.html, so the hand-over does not flicker. The start-up job starts at once and leaves the
 * splash once it has shown for its second: a start whose answers are in by then goes on at once.
 */
export function SplashPage() {
  useEffect(() => {
    // Once per process start, however often React builds the screen (its strict mode builds it twice).
    if (started) return;
    started = true;
    const flow = new SplashFlow(gateScreens, Nav, undefined, splashShown());
    // A ban or its lifting, pushed while the app is open, runs the same gates again.
    registry.put(IStartGates, { rerun: () => flow.onConnection() });
    void flow.start();
  }, []);
  return (
    <main className="zs-splash">
      <img src={LOGO} alt="Zentri The Shop" width={180} height={180} />
      <Spinner size={36} />
    </main>
  );
}
