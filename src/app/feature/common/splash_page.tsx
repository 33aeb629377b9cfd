import { useEffect } from "react";
import { registry } from "../../../toolkit/registry";
import { Spinner } from "../../widget/spinner";
import { IStartGates } from "../noti/push_session";
import { LOGO } from "./assets";
import { gateScreens } from "./gate_screens";
import { primeReachability, SplashFlow } from "./splash_flow";
import "./common.css";

/** How long the splash shows before the start-up job runs. */
export const SPLASH_DELAY_MS = 1000;

/**
 * The first screen of every start: the logo and a spinner, the same picture as the static splash of
 * index.html, so the hand-over does not flicker. One second after it is built the start-up job runs.
 */
export function SplashPage() {
  useEffect(() => {
    // The reachability probe's round trip runs during the wait; the job takes its answer over.
    primeReachability();
    const flow = new SplashFlow(gateScreens);
    // A ban or its lifting, pushed while the app is open, runs the same gates again.
    registry.put(IStartGates, { rerun: () => flow.onConnection() });
    const timer = setTimeout(() => void flow.initialJob(), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <main className="zs-splash">
      <img src={LOGO} alt="Zentri The Shop" width={180} height={180} />
      <Spinner size={36} />
    </main>
  );
}
