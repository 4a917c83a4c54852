import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A screen fetched the first time it is drawn, from the named export of its module: each
 * resource's screens are a chunk of their own, so the first load carries none of them.
 */
export function lazyNamed<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: (await load())[name] }));
}
