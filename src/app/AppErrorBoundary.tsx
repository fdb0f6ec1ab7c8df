import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { AppLogger } from '../core/log/AppLogger.ts';

interface Props {
  readonly children?: ReactNode;
  /** What to show once a render error reached this boundary. */
  readonly fallback?: ReactNode;
}

/** Catches render errors below it, logs their type and shows a fallback instead of a blank page. */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    AppLogger.instance.uiError({ error, stack: (error as Error | undefined)?.stack ?? info.componentStack });
  }

  override render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
