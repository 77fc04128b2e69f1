import React from 'react';

/** A page's code could not be loaded. */
export class PageLoadError extends Error {
  constructor(
    readonly page: string,
    cause: unknown,
    /** Lets the next showing of the page load it afresh. */
    readonly allowRetry: () => void,
  ) {
    super(`${page} could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'PageLoadError';
  }
}

/** A page component whose module is loaded on first use; `preload` starts that early. */
export type LazyPage<P extends object> = React.ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A page whose code is loaded when it is first shown, so the web build's first
 * screen does not wait for it. Render it inside `PageLoadBoundary`. A load
 * that fails (the web build's server gone) is tried afresh the next time the
 * page is shown.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<React.ComponentType<P>>): LazyPage<P> {
  let pending: Promise<{ default: React.ComponentType<P> }> | null = null;
  let loaded: React.ComponentType<P> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        pending = null;
        // React keeps a failed lazy component failed, so the next showing
        // needs a new one; not before the failure has been shown, though, or
        // React's retry of this showing would start another load instead.
        throw new PageLoadError(name, error, () => (current = React.lazy(preload)));
      },
    ));
  let current = React.lazy(preload);
  function Page(props: P) {
    // Once the code is here, a new showing draws the page at once rather than
    // suspending for a tick (React then holds the fallback for a while).
    // Fixed per showing: a change of component type would remount the page.
    const [Current] = React.useState(() => (loaded ?? current) as React.ComponentType<P>);
    return <Current {...props} />;
  }
  return Object.assign(Page, { preload });
}

interface PageLoadBoundaryProps {
  children: React.ReactNode;
  /** Shown while a page's code loads. */
  fallback: React.ReactNode;
  /** A page's code could not be loaded. */
  onLoadError(error: PageLoadError): void;
}

/**
 * Suspense for lazy pages, and the catch for one that cannot load: it draws
 * nothing and reports it. Every other error goes on up as before.
 */
export class PageLoadBoundary extends React.Component<PageLoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof PageLoadError)) return;
    error.allowRetry();
    this.props.onLoadError(error);
  }

  override render() {
    const { error } = this.state;
    if (error instanceof PageLoadError) return null;
    if (error) throw error;
    return <React.Suspense fallback={this.props.fallback}>{this.props.children}</React.Suspense>;
  }
}
