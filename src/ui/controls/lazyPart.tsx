import { lazy, Suspense, type ComponentType } from "react";

/**
 * A screen or sheet whose code comes with its first use: `load` fetches it,
 * and `Placeholder` (nothing unless given) stands in its place meanwhile.
 * A load that fails is thrown to the nearest screen boundary, like any
 * failure while drawing.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder?: ComponentType<P>,
): ComponentType<P> {
  const Part = lazy(async () => ({ default: await load() }));
  function LazyPart(props: P) {
    return (
      <Suspense fallback={Placeholder ? <Placeholder {...props} /> : null}>
        <Part {...props} />
      </Suspense>
    );
  }
  return LazyPart;
}
