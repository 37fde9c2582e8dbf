import type * as Twin from './chunk_scripts';

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/** Fetches tried for each chunk so far, by its path. */
const attempts = new Map<string, number>();

/**
 * One fetch of a chunk: a script of its own, evaluated once it has come. A later attempt asks
 * with a query of its own, so that a browser never makes it wait behind a download it has
 * given up on (a host serves the file whatever the query).
 */
function fetchChunk(path: string): Promise<void> {
  const attempt = (attempts.get(path) ?? 0) + 1;
  attempts.set(path, attempt);
  const url = new URL(path, window.location.origin);
  if (attempt > 1) url.searchParams.set('attempt', String(attempt));
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    // the page's own watch of the app's script (public/index.html) leaves chunks to the app
    script.setAttribute('data-chunk', '');
    script.src = url.href;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`the chunk ${url.pathname} could not be fetched`));
    };
    document.head.appendChild(script);
  });
}

/**
 * Every `import()` of the preview fetches its chunk through here. The bundler's own loader
 * keeps the first fetch of a chunk for good, a stalled one too, so that every later `import()`
 * of it would wait on that download forever. Here each call is a fetch of its own; who waits
 * how long, and who shares a fetch, is said by the code that asks (common/utils/fetch_once.ts).
 */
export function installChunkScripts(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const global = globalThis as unknown as Record<string, unknown>;
  global[
    `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`
  ] = fetchChunk;
}

({ installChunkScripts }) satisfies typeof Twin;
