/**
 * Runs `task` once the page is idle (at the latest after `timeoutMs`), where the platform can
 * tell; elsewhere after `fallbackMs`. Answers a function that cancels the wait.
 */
export function whenIdle(task: () => void, timeoutMs = 3000, fallbackMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, fallbackMs);
  return () => clearTimeout(id);
}
