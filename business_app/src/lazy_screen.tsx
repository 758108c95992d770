import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the screen's code (once); resolves when it can be drawn without waiting. */
  preload(): Promise<void>;
}

/**
 * A screen whose code is fetched the first time it is shown. The web export puts every dynamic
 * `import()` in a chunk of its own, so the sign-in page downloads none of the signed-in screens.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = null; // a failed fetch (offline) is tried again on the next showing
        throw error;
      },
    ));
  const Deferred = lazy(async () => {
    await preload();
    return { default: loaded! };
  });

  function Screen(props: P) {
    // Decided once per mount: code fetched before the mount is drawn at once, with no fallback
    // frame; otherwise the screen stays under its suspense boundary, so it is never remounted.
    const [ready] = useState(() => ({ Component: loaded }));
    if (ready.Component) return <ready.Component {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}
