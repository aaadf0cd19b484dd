// Phones keep their code in the app itself: there is no worker to register.
export function registerCodeCacheWorkerWhenIdle(): () => void {
  return () => undefined;
}
