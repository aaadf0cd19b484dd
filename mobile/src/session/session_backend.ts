/**
 * Platform session backends. This file is the fallback (plain Node, jest):
 * the store stays in memory. Phones use `session_backend.native.ts`, the web
 * `session_backend.web.ts`.
 */
import { MemorySessionBackend, setSessionBackend } from './session_store';

export function installPlatformSessionBackend(): void {
  setSessionBackend(new MemorySessionBackend());
}
