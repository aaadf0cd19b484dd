/**
 * Requests that found no backend at all (refused, unreachable, no answer before the connection
 * time-out) are announced here, so the connectivity watch can look again at once instead of
 * waiting for its next scheduled probe.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after every connection failure; the returned function stops it. */
export function onConnectionFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportConnectionFailure(): void {
  for (const listener of [...listeners]) listener();
}
