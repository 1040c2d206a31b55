// The lazy page that can be fetched ahead of its first render, apart from the route table's pages
// so that a page may preload another screen without importing the table that loads it.
import { lazy, type ComponentType } from "react";

// A lazy page whose chunk is already in draws at once: its loader calls back straight away instead
// of handing React a promise to wait on, which would show the fallback and hold the page back
// for a further 300 ms.
export function preloadableLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  type T = ComponentType<P>;
  let loaded: { default: T } | null = null;
  let pending: Promise<{ default: T }> | null = null;
  let settled = false;
  const preload = () => {
    if (pending) return pending;
    pending = load().then((module) => {
      loaded = module;
      return module;
    });
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    return pending;
  };
  const Page = lazy(() => {
    const module = loaded;
    if (!module) return preload();
    const inHand = { then: (resolve: (value: { default: T }) => void) => resolve(module) };
    // lazy() takes any thenable: a page already loaded resolves at once, without a suspended render.
    return inHand as unknown as Promise<{ default: T }>;
  });
  return {
    Page,
    preload: (): Promise<void> => preload().then(() => undefined),
    isLoaded: (): boolean => loaded !== null,
    /** Starts the fetch if need be; the fetch while it is under way, null once it has ended either way. */
    whileLoading: (): Promise<unknown> | null => (settled ? null : preload()),
  };
}

export type PreloadablePage = ReturnType<typeof preloadableLazy>;
