// The frame of a local call page: a drawing failure shows nothing and is reported as a render failure, and an
// error that escapes the page's code is reported as uncaught. Reports carry the error's name and message only.
import { Component, useEffect, useRef, type ReactNode } from 'react';

export interface PageFailure {
  name: string;
  message: string;
}

export interface PageFailureReceivers {
  onRenderFailure?: (failure: PageFailure) => Promise<void> | void;
  onUncaughtError?: (failure: PageFailure) => Promise<void> | void;
}

export function pageFailure(error: unknown): PageFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: typeof error, message: typeof error === 'string' ? error : '' };
}

function send(receiver: ((failure: PageFailure) => Promise<void> | void) | undefined, error: unknown): void {
  try {
    void Promise.resolve(receiver?.(pageFailure(error))).catch(() => undefined);
  } catch {
    // A failing receiver must not take the page down with it.
  }
}

class RenderGuard extends Component<{ onFailure: (error: unknown) => void; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onFailure(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function PagePanel({ onRenderFailure, onUncaughtError, children }: PageFailureReceivers & { children?: ReactNode }) {
  const receivers = useRef({ onRenderFailure, onUncaughtError });
  useEffect(() => {
    receivers.current = { onRenderFailure, onUncaughtError };
  });

  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    const onError = (event: ErrorEvent) => send(receivers.current.onUncaughtError, event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => send(receivers.current.onUncaughtError, event.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }, []);

  return <RenderGuard onFailure={(error) => send(receivers.current.onRenderFailure, error)}>{children}</RenderGuard>;
}
