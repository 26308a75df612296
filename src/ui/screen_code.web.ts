import type { ComponentType } from 'react';

import type { RouteName } from '../navigation_types';

/** A screen whose code is a separate chunk, and what became of fetching it. */
export type Chunk = {
  load: () => Promise<ComponentType<never>>;
  loaded: ComponentType<never> | null;
  pending: Promise<void> | null;
};

const chunks = new Map<RouteName, Chunk>();

/** Screens fetched ahead of their first tap; the photo viewer (the gesture and animation
 * libraries, most of the app's code) is fetched when its photo is tapped. */
const prefetched = new Set<RouteName>();

export function registerChunk(
  route: RouteName,
  load: Chunk['load'],
  options: { prefetch: boolean } = { prefetch: true },
): Chunk {
  const chunk: Chunk = { load, loaded: null, pending: null };
  chunks.set(route, chunk);
  if (options.prefetch) prefetched.add(route);
  return chunk;
}

export function fetchChunk(chunk: Chunk): Promise<void> {
  if (chunk.loaded) return Promise.resolve();
  chunk.pending ??= chunk.load().then(
    (component) => {
      chunk.loaded = component;
    },
    (error: unknown) => {
      // A chunk that could not be fetched is asked for again next time, not remembered as failed.
      chunk.pending = null;
      throw error;
    },
  );
  return chunk.pending;
}

export function isScreenReady(route: RouteName): boolean {
  const chunk = chunks.get(route);
  return !chunk || chunk.loaded !== null;
}

/** Fetches a screen's chunk; screens in the first bundle are ready at once. */
export function loadScreen(route: RouteName): Promise<void> {
  const chunk = chunks.get(route);
  return chunk ? fetchChunk(chunk) : Promise.resolve();
}

/**
 * Runs `go` (a navigation) once the screen's code is here, so the screen opens whole. When the
 * chunk cannot be fetched it navigates anyway, and the screen offers its retry.
 */
export function openWhenReady(route: RouteName, go: () => void): void {
  if (isScreenReady(route)) {
    go();
    return;
  }
  loadScreen(route).then(go, go);
}

/** Fetches every split screen while the manager reads the home screen, so later taps find them here. */
export function prefetchScreens(): void {
  for (const [route, chunk] of chunks) {
    if (prefetched.has(route)) fetchChunk(chunk).catch(() => {});
  }
}
