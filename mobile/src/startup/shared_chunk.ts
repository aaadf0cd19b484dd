// Phones carry every module in their one bundle: nothing to install or preload.
export function installSharedChunkLoader(): void {}

export function preloadSharedChunkWhenIdle(): () => void {
  return () => undefined;
}
