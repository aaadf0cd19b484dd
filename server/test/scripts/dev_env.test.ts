/*
 * Checks the two functions that choose the development server's port and the environment for the
 * app bundle. Each case passes in its own environment object, so the results don't depend on the
 * shell running the tests.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a root script in plain JavaScript, without type declarations
import * as devEnv from '../../../scripts/dev-env.mjs';

type Env = Record<string, string | undefined>;
/**
 * The script has no types, so this cast supplies them by hand; the compiler won't notice if the
 * script's signatures change.
 */
const { devServerPort, expoDevEnv } = devEnv as {
  devServerPort: (env: Env) => string;
  expoDevEnv: (env: Env, lan: string | undefined) => Env;
};

describe('npm run dev settings', () => {
  it.each([
    { name: 'no PORT', env: {}, port: '4001' },
    { name: 'an empty PORT', env: { PORT: ' ' }, port: '4001' },
    { name: 'another PORT', env: { PORT: '4200' }, port: '4200' },
  ])('gives the server and the bundle the same port with $name', ({ env, port }) => {
    expect(devServerPort(env)).toBe(port);
    expect(expoDevEnv(env, '192.168.1.20').EXPO_PUBLIC_API_PORT).toBe(port);
  });

  it('points the bundle at the LAN address over plain http, keeping the rest of the environment', () => {
    expect(expoDevEnv({ PORT: '4200', PATH: '/usr/bin' }, '192.168.1.20')).toEqual({
      PORT: '4200',
      PATH: '/usr/bin',
      EXPO_PUBLIC_API_HOST: '192.168.1.20',
      EXPO_PUBLIC_API_PORT: '4200',
      EXPO_PUBLIC_API_HTTPS: 'false',
    });
    // Without a LAN address the host falls back to `localhost`.
    expect(expoDevEnv({}, undefined).EXPO_PUBLIC_API_HOST).toBe('localhost');
  });

  it('keeps what the caller set for the bundle (a proxy in front of the server)', () => {
    const env = {
      PORT: '4200',
      EXPO_PUBLIC_API_HOST: 'club.example',
      EXPO_PUBLIC_API_PORT: '443',
      EXPO_PUBLIC_API_HTTPS: 'true',
    };
    // Comparing with the whole input shows that nothing was overwritten, not even by the LAN
    // address passed in, and nothing added.
    expect(expoDevEnv(env, '192.168.1.20')).toEqual(env);
    expect(expoDevEnv({ PORT: '4200', EXPO_PUBLIC_API_PORT: '' }, 'x').EXPO_PUBLIC_API_PORT).toBe(
      '4200',
    );
  });
});
