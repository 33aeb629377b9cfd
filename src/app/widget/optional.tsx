import { Component, type ReactNode } from "react";

/**
 * Shows `fallback` (nothing by default) when its children fail to render, e.g. a lazily loaded chunk
 * that could not be fetched, so an ornament never takes its screen down with it.
 */
export class Optional extends Component<{ children: ReactNode; fallback?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
