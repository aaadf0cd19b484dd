// Compares the installed app with the version published on the update host.
import Constants from 'expo-constants';
import semver from 'semver';
import { apiBaseUrl } from '@/services/api_client';
import { logger } from '@/tools/service_helper';
import type { UpdateInfo } from '../models/update_info';
import { VersionManifest, type UpdatePlatform } from '../models/version_manifest';

/** How long the manifest may take before the check counts as failed. */
export const MANIFEST_TIMEOUT_MS = 4000;

export type { UpdateInfo };

/** Where the installed version is read: the app's own configuration. */
export const InstalledApp = {
  version(): string {
    return Constants.expoConfig?.version ?? '';
  },
};

/** Origin of the update host: EXPO_PUBLIC_UPDATE_HOST, else the backend's origin. */
export function updateHostOrigin(): string {
  const host = process.env.EXPO_PUBLIC_UPDATE_HOST?.trim();
  if (host) {
    const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
    return withScheme.replace(/\/+$/, '');
  }
  return new URL(apiBaseUrl()).origin;
}

/** True when `latest` is newer than `installed`; build metadata counts too. */
export function isNewer(latest: string, installed: string): boolean {
  const a = semver.parse(latest);
  const b = semver.parse(installed);
  if (a === null || b === null) return false;
  return semver.compareBuild(a, b) > 0;
}

/**
 * Fetches the manifest and says whether this platform's app must be updated first. Every
 * failure (unreachable host, time-out, other status, malformed body, unparsable version)
 * lets the member through: it yields null; so does a platform with nowhere to update (the
 * web, an iPhone without a store page).
 */
export async function checkForUpdate(
  platform: UpdatePlatform,
  installed: string = InstalledApp.version(),
  timeoutMs: number = MANIFEST_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<UpdateInfo | null> {
  if (platform === 'web') return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const stop = () => controller.abort();
  signal?.addEventListener('abort', stop);
  try {
    if (semver.parse(installed) === null) return null;
    const response = await fetch(`${updateHostOrigin()}/update/version.json`, {
      signal: controller.signal,
    });
    if (response.status !== 200) return null;
    const manifest = VersionManifest.fromJson(await response.json());
    if (!isNewer(manifest.latestVersion, installed)) return null;
    const url = manifest.updateUrlFor(platform);
    return url ? { url, installed, latest: manifest.latestVersion } : null;
  } catch (error) {
    logger.info('LoginScreen', 'No se pudo comprobar la versión:', String(error));
    return null;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}
