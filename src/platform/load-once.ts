// Something fetched once and shared by every caller (a module fetched when first used): a failed
// fetch (no connection yet) is not kept, so the next call tries again.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

// What each engine says when a module (or the style sheet the bundler preloads with it) cannot be
// fetched: Chromium, Firefox, Safari, and the bundler's preload.
const FETCH_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

/** Whether a module fetched on demand could not be fetched (no connection), not a fault in it. */
export function isModuleFetchFailure(error: unknown): boolean {
  return error instanceof Error && FETCH_FAILURE.test(error.message);
}

/** Calls `retry` once, the next time the browser has its connection back. */
export function whenOnline(retry: () => void, target: Pick<EventTarget, 'addEventListener'> = globalThis): void {
  target.addEventListener('online', () => retry(), { once: true });
}
