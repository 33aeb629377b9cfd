import {
  Component,
  type ComponentProps,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
} from "react";
import { chunkRound, isChunkLoadError, onChunkRetry, retryChunks } from "./chunk_retry";
import { reloadIfNewBuild } from "./new_build";

/**
 * `React.lazy` whose failure is not for good: React keeps a lazy component's rejected fetch forever,
 * so a screen opened while offline would stay broken. This one throws the failure to the nearest
 * error boundary like `lazy`, and fetches again once a new round of `retryChunks` has begun.
 */
// biome-ignore lint/suspicious/noExplicitAny: the same bound as React's own `lazy`
export function retryableLazy<T extends ComponentType<any>>(importer: () => Promise<{ default: T }>): T {
  let current: { round: number; failed: boolean; Lazy: LazyExoticComponent<T> } | undefined;
  const attempt = () => {
    const made = {
      round: chunkRound(),
      failed: false,
      Lazy: lazy(() =>
        importer().catch((error: unknown) => {
          made.failed = true;
          throw error;
        }),
      ),
    };
    return made;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: a factory like `lazy`, called once per screen at module level
  function RetryableLazy(props: ComponentProps<T>) {
    if (!current || (current.failed && current.round !== chunkRound())) current = attempt();
    const { Lazy } = current;
    return <Lazy {...props} />;
  }
  return RetryableLazy as unknown as T;
}

interface FailureBoundaryProps {
  /** Drawn in place of the failed part; `retry` is given when its code did not arrive. */
  failed: (error: unknown, retry: (() => void) | undefined) => ReactNode;
  /**
   * Reports a fault in code that ran (not code that could not be fetched); without it such a fault
   * goes on to the boundary above.
   */
  report?: (error: unknown, info: ErrorInfo) => void;
  /** Takes over a retry (the navigator opens a failed route anew); true when it did. */
  reopen?: () => boolean;
  children: ReactNode;
}

/**
 * An error boundary around one part of the app (a stack entry, a tab): what fails there shows
 * `failed` in its place and the rest keeps running. Code that did not arrive is fetched again at
 * the next round of `retryChunks` (the connection came back, a tab shown again) and on the retry
 * given to `failed`; when it is gone because a new build replaced this one, the app
 * reloads onto the new build.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };
  private stop: (() => void) | undefined;

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    if (!isChunkLoadError(error)) {
      this.props.report?.(error, info);
      return;
    }
    // Kept until unmount: a later round finds the part either failed again or running.
    this.stop ??= onChunkRetry(this.again);
    // The customer's step needed code that is gone: when a new build replaced it, reload onto that.
    reloadIfNewBuild();
  }

  override componentWillUnmount() {
    this.stop?.();
  }

  private readonly again = () => {
    if (this.state.failed && !this.props.reopen?.()) this.setState({ error: undefined, failed: false });
  };

  override render() {
    const { error, failed } = this.state;
    if (!failed) return this.props.children;
    const missing = isChunkLoadError(error);
    if (!missing && !this.props.report) throw error;
    // "Retry" starts a new round for every failed fetch, this one included.
    return this.props.failed(error, missing ? retryChunks : undefined);
  }
}
