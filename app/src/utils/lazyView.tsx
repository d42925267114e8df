import { use, type ComponentType } from 'react';

/** A view whose code loads on first use (or on `preload()`), and renders at once afterwards. */
export type LazyView<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * Like `React.lazy`, but a view whose code is already loaded renders in the same pass instead of
 * suspending once more, so a dialog opened after the preload shows immediately.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then((view) => {
      Loaded = view;
    }));
  const View = (props: P) => {
    if (!Loaded) use(preload());
    const Shown = Loaded!;
    return <Shown {...props} />;
  };
  return Object.assign(View, { preload });
}
