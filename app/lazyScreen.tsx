import type { ComponentProps, ComponentType } from 'react';

/**
 * A screen whose code runs the first time it is drawn instead of at start-up: the first
 * frame on a slow phone then waits only for the screens it shows. `load` requires the
 * screen's module (its type comes from an `import type`, which loads nothing); it runs once.
 */
export function lazyScreen<C extends ComponentType<any>>(load: () => { default: C }): C {
  let Screen: C | null = null;
  function LazyScreen(props: ComponentProps<C>) {
    Screen ??= load().default;
    const Loaded = Screen as ComponentType<ComponentProps<C>>;
    return <Loaded {...props} />;
  }
  return LazyScreen as unknown as C;
}
