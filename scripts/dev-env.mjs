// The settings `npm run dev` hands its two processes: the club server and Expo's dev server,
// whose bundle reads EXPO_PUBLIC_* at build time to find the server.

/** The club server's port: PORT, or 4001 when unset or empty (as the server reads it). */
export function devServerPort(env) {
  return env.PORT?.trim() || '4001';
}

/**
 * Expo's environment: the caller's, with the server's address for the bundle. A phone reaches
 * this machine at its LAN address, on the port the server listens on; what the caller set
 * explicitly (e.g. behind a proxy) stays.
 */
export function expoDevEnv(env, lanAddress) {
  const given = (name) => env[name]?.trim() || undefined;
  return {
    ...env,
    EXPO_PUBLIC_API_HOST: given('EXPO_PUBLIC_API_HOST') ?? lanAddress ?? 'localhost',
    EXPO_PUBLIC_API_PORT: given('EXPO_PUBLIC_API_PORT') ?? devServerPort(env),
    EXPO_PUBLIC_API_HTTPS: given('EXPO_PUBLIC_API_HTTPS') ?? 'false',
  };
}
