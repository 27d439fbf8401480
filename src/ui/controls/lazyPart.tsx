import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from "react";

/**
 * A screen or sheet whose code comes with its first use: `load` fetches it,
 * and `Placeholder` (nothing unless given) stands in its place meanwhile.
 * A load that fails is thrown to the nearest screen boundary, like any
 * failure while drawing, and the next attempt to draw the part loads it
 * again (React keeps a failed load for good).
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder?: ComponentType<P>,
): ComponentType<P> {
  const fresh = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Part = fresh();
          throw error;
        },
      ),
    );
  let Part = fresh();
  function LazyPart(props: P) {
    return (
      <Suspense fallback={Placeholder ? <Placeholder {...props} /> : null}>
        <Part {...props} />
      </Suspense>
    );
  }
  return LazyPart;
}
