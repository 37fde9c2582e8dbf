import { log } from '@/common/utils/log';

type Listener = () => void | Promise<void>;

const listeners = new Set<Listener>();

/**
 * The HTTP layer's word that the backend refused the caller (401 or 403).
 * The layer knows nobody who acts on it; the user store listens once it is
 * registered. Listeners are started, never waited for, and one that fails
 * stops neither the others nor the request.
 */
export const Unauthorised = {
  announce(): void {
    for (const listener of [...listeners]) {
      try {
        Promise.resolve(listener()).catch((error: unknown) => log('logout error:', error));
      } catch (error) {
        log('logout error:', error);
      }
    }
  },

  /** Returns the function that stops listening. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
