import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';

/** Code that the web build loads in a part of its own, when first drawn or when asked for ahead. */
export interface LazyPart<P> {
  Component: ComponentType<P>;
  /** Starts loading it; settles when it is there (or failed, to be tried again when next drawn). */
  preload(): Promise<void>;
  /** Whether it has arrived: a drawing now shows it at once. */
  loaded(): boolean;
}

interface Boundary {
  children: ReactNode;
  /** Drawn while a part could not be loaded (no network): `retry` loads it again. */
  failed: (retry: () => void) => ReactNode;
  onRetry: () => void;
}

/** Catches a part that failed to load, so that a missing network leaves the rest of the app drawn. */
class LoadBoundary extends Component<Boundary, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return this.props.failed(() => {
      this.setState({ failed: false });
      this.props.onRetry();
    });
  }
}

/**
 * A component whose code is loaded on its first drawing, or ahead by `preload`. Drawn after it has arrived
 * it shows at once; drawn before, nothing stands in its place until it arrives. When it cannot be loaded,
 * `failed` is drawn (nothing by default), which may try again.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  failed: Boundary['failed'] = () => null,
): LazyPart<P> {
  let arrived: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => {
        arrived = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // React keeps the failed result of a lazy component: a retry takes a new one.
  let Waiting = lazy(start);

  function Part(props: P) {
    // Chosen once per drawing place: switching from the waiting form to the arrived one would build it anew.
    const [Arrived] = useState(() => arrived);
    const [attempt, setAttempt] = useState(0);
    if (Arrived) return <Arrived {...props} />;
    return (
      <LoadBoundary
        key={attempt}
        failed={failed}
        onRetry={() => {
          Waiting = lazy(start);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={null}>
          <Waiting {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return {
    Component: Part,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
    loaded: () => arrived !== null,
  };
}
