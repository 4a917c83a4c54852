import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';

import { failureDescriptions } from '../api/request';
import { chunkGone, reloadForChunk } from '../platform/chunkFiles';
import { debugLog } from '../platform/debugLog';

import { showAppAlert } from './AppAlert';

/** Code the browser downloads when first needed, or ahead of that. */
export type Chunk<M> = {
  /** The module once it has arrived, for drawing at once. */
  loaded: () => M | undefined;
  /** The module: one download at a time, and after a failed one the next call tries again. */
  load: () => Promise<M>;
  /** Downloads it now, if it has not arrived; a failure waits for the next `load`. */
  prefetch: () => void;
};

const chunks: Chunk<unknown>[] = [];

/**
 * A module of code loaded by `load`, or on phones, which carry it in their one bundle, taken
 * from `now` when first needed.
 */
export function chunk<M>(load: () => Promise<M>, now?: () => unknown): Chunk<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  const made: Chunk<M> = {
    loaded: () => {
      if (module === undefined && now) module = now() as M;
      return module;
    },
    load: () => {
      const present = made.loaded();
      if (present !== undefined) return Promise.resolve(present);
      pending ??= load().then(
        (arrived) => {
          module = arrived;
          return arrived;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    prefetch: () => {
      if (now || module !== undefined) return;
      made.load().catch((error: unknown) => debugLog('prefetch failed', error));
    },
  };
  chunks.push(made);
  return made;
}

type IdleGlobal = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void };

let prefetchStarted = false;

/**
 * Downloads every chunk once the page is idle, once per page: the member's first visit to a
 * screen then costs what a repeat one does.
 */
export function prefetchChunksWhenIdle(): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  const prefetchAll = () => {
    for (const each of chunks) each.prefetch();
  };
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  if (idle) idle(prefetchAll, { timeout: 3000 });
  else setTimeout(prefetchAll, 500);
}

/**
 * What a failed download does: a file gone with a redeploy reloads the app once; otherwise the
 * member is put back with `stay` and told, and the next attempt downloads again.
 */
export async function chunkFailed(error: unknown, stay: () => void): Promise<void> {
  debugLog('chunk failed', error);
  if ((await chunkGone(error)) && reloadForChunk(error)) return;
  stay();
  showAppAlert(failureDescriptions.unreachable);
}

export type LazyPartOptions<P> = {
  /** Drawn while the code is on its way. */
  Waiting: ComponentType<P>;
  /** Called with the props of the moment when the code could not be fetched. */
  onFailure: (error: unknown, props: P) => void;
};

/**
 * The component `name` of a chunk. Code that has arrived (fetched ahead, or on phones) draws at
 * once; otherwise `Waiting` draws until it arrives. A part that is gone before then neither
 * draws nor reports.
 */
export function lazyPart<K extends string, P extends object, M extends Record<K, ComponentType<P>>>(
  source: Chunk<M>,
  name: K,
  { Waiting, onFailure }: LazyPartOptions<P>,
): ComponentType<P> {
  function LazyPart(props: P) {
    const [module, setModule] = useState(source.loaded);
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    useEffect(() => {
      if (module !== undefined) return;
      let live = true;
      source.load().then(
        (arrived) => {
          if (live) setModule(arrived);
        },
        (error: unknown) => {
          if (live) onFailure(error, latest.current);
        },
      );
      return () => {
        live = false;
      };
    }, [module]);
    if (module === undefined) return <Waiting {...props} />;
    const Part: ComponentType<P> = module[name];
    return <Part {...props} />;
  }
  LazyPart.displayName = `Lazy(${name})`;
  return LazyPart;
}
