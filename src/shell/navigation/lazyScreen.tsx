import { type ComponentType, lazy, type ReactNode } from "react";

/** A screen whose code loads on first use, with its route name known without loading it. */
export type LazyScreen<P extends object, N extends string> = ((props: P) => ReactNode) & {
  readonly routeName: N;
  /** Starts loading the screen's code ahead of its first use. */
  preload(): Promise<unknown>;
};

/**
 * Declares a screen by its route name and the module that draws it, so that
 * other screens can name its route (`XScreen.routeName`) and show it without
 * pulling its code into the first bundle.
 */
export function lazyScreen<P extends object, N extends string>(
  routeName: N,
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P, N> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => {
    loading ??= load();
    return loading;
  };
  const View = lazy(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module level, never during a render
  const Screen = (props: P): ReactNode => <View {...props} />;
  return Object.assign(Screen, { routeName, preload });
}
