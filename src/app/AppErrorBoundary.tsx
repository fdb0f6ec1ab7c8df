import { Component } from 'react';
import type { ReactNode } from 'react';

interface Props {
  readonly children?: ReactNode;
  /** What to show once a render error reached this boundary. */
  readonly fallback?: ReactNode;
}

/**
 * Catches render errors below it and shows a fallback instead of a blank page. The root's
 * error hooks (onCaughtError) record each caught error; logging here too would write it twice.
 */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
