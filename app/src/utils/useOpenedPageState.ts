import { useEffect, useState, useSyncExternalStore } from 'react';

/** A page's DOM-free state as its view drives it: opened with the page's argument, then watched. */
export interface OpenedPageState {
  open(args: unknown): void;
  dispose(): void;
  subscribe(listener: () => void): () => void;
  /** Changes whenever the view must draw again. */
  readonly version: number;
}

/**
 * Makes the page's state once, opens it with the argument the page was pushed with, disposes it
 * when the page goes, and draws again on each of its changes.
 */
export function useOpenedPageState<S extends OpenedPageState>(make: () => S, args: unknown): S {
  const [state] = useState(make);
  useEffect(() => {
    state.open(args);
    return () => state.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opened once, with the argument the page was pushed with; `state` never changes
  }, []);
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  return state;
}
