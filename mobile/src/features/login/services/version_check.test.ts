/*
 * Covers the version comparison, the request for the manifest and the choice of address for each
 * platform. The rule behind most cases is that only a readable, newer version with an address for
 * this platform holds the member back; whatever fails on the way resolves to null instead of
 * rejecting. fetch is stubbed throughout the request tests, so each case decides what the host
 * answers.
 */
import { checkForUpdate, isNewer, updateHostOrigin } from './version_check';

describe('isNewer', () => {
  // Numbers compare as numbers, so 1.10.0 beats 1.2.0 and beta.10 beats beta.9, where a text
  // comparison would say the opposite. A pre-release ranks below its release, and a numeric label
  // such as 1 below a word such as alpha. A build suffix counts as newer here, although Semantic
  // Versioning ignores it for precedence. Texts without three parts, like 2.0, are never newer.
  it.each([
    { latest: '1.10.0', installed: '1.2.0', newer: true },
    { latest: '1.2.0-beta', installed: '1.2.0', newer: false },
    { latest: '1.2.0', installed: '1.2.0-beta', newer: true },
    { latest: '1.2.0-beta.10', installed: '1.2.0-beta.9', newer: true },
    { latest: '1.2.0-1', installed: '1.2.0-alpha', newer: false },
    { latest: '1.2.0+5', installed: '1.2.0', newer: true },
    { latest: '1.2.0', installed: '1.2.0+5', newer: false },
    { latest: '1.2.0', installed: '1.2.0', newer: false },
    { latest: '2.0', installed: '1.0.0', newer: false },
    { latest: 'nueva', installed: '1.0.0', newer: false },
  ])('$latest over $installed: $newer', ({ latest, installed, newer }) => {
    expect(isNewer(latest, installed)).toBe(newer);
  });
});

describe('checkForUpdate', () => {
  const saved = process.env.EXPO_PUBLIC_UPDATE_HOST;
  let fetchSpy: jest.SpyInstance;

  beforeEach(() => {
    // A bare host name without a scheme; the first test expects https to be put in front of it.
    process.env.EXPO_PUBLIC_UPDATE_HOST = 'updates.zumora.test';
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });

  afterEach(() => {
    process.env.EXPO_PUBLIC_UPDATE_HOST = saved;
    jest.restoreAllMocks();
  });

  // Needs the spy from beforeEach, so it may be called only inside a test or a case's run
  // function.
  const answer = (status: number, body: unknown) =>
    fetchSpy.mockResolvedValue(new Response(JSON.stringify(body), { status }));

  it('asks the update host over HTTPS and reports a newer version', async () => {
    answer(200, { latest_version: '1.10.0', apk_url: 'https://updates.zumora.test/app.apk' });
    await expect(checkForUpdate('android', '1.2.0')).resolves.toEqual({
      url: 'https://updates.zumora.test/app.apk',
      installed: '1.2.0',
      latest: '1.10.0',
    });
    expect(fetchSpy.mock.calls[0][0]).toBe('https://updates.zumora.test/update/version.json');
  });

  const APK = 'https://updates.zumora.test/app.apk';
  const PLAY = 'https://play.google.com/store/apps/details?id=club.zumora.app';
  const STORE = 'https://apps.apple.com/app/id000000';
  // Android prefers its own address and falls back to the APK. An iPhone is never sent to the APK
  // or to Android's page: without ios_url the result is null even though 9.0.0 is newer.
  it.each([
    { platform: 'android', manifest: { apk_url: APK }, url: APK },
    { platform: 'android', manifest: { apk_url: APK, android_url: PLAY }, url: PLAY },
    { platform: 'ios', manifest: { apk_url: APK, ios_url: STORE }, url: STORE },
    { platform: 'ios', manifest: { apk_url: APK }, url: null },
    { platform: 'ios', manifest: { apk_url: APK, android_url: PLAY }, url: null },
    { platform: 'web', manifest: { apk_url: APK, ios_url: STORE, android_url: PLAY }, url: null },
  ])('$platform with $manifest goes to $url', async ({ platform, manifest, url }) => {
    answer(200, { latest_version: '9.0.0', ...manifest });
    const info = await checkForUpdate(platform, '1.2.0');
    // Joins both outcomes in one comparison: a null result and a missing address each become null.
    expect(info?.url ?? null).toBe(url);
    // The web never even asks.
    expect(fetchSpy).toHaveBeenCalledTimes(platform === 'web' ? 0 : 1);
  });

  // Each case ends in null for a different reason: the status, an equal version, a manifest
  // without its required apk_url, a body that does not parse, or a rejected request.
  it.each([
    { name: 'not found', run: () => answer(404, { latest_version: '9.0.0', apk_url: 'x' }) },
    { name: 'same version', run: () => answer(200, { latest_version: '1.2.0', apk_url: 'x' }) },
    { name: 'no address', run: () => answer(200, { latest_version: '9.0.0' }) },
    {
      name: 'not JSON',
      run: () => fetchSpy.mockResolvedValue(new Response('<html>', { status: 200 })),
    },
    {
      name: 'unreachable',
      run: () => fetchSpy.mockRejectedValue(new TypeError('Network request failed')),
    },
  ])('$name lets the member through', async ({ run }) => {
    run();
    await expect(checkForUpdate('android', '1.2.0')).resolves.toBeNull();
  });

  it('gives up on a host that never answers', async () => {
    fetchSpy.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // The promise settles only through the abort signal, so the test can pass only if the
          // check cancels its own request.
          init.signal?.addEventListener('abort', () => reject(new Error('abortado')));
        }),
    );
    // The third argument shortens the waiting limit to 20, which keeps the test quick.
    await expect(checkForUpdate('android', '1.2.0', 20)).resolves.toBeNull();
  });

  it('defaults to the backend origin', () => {
    // With the variable gone, the origin must still be a scheme and host with no path or trailing
    // slash, since the manifest path is appended to it.
    delete process.env.EXPO_PUBLIC_UPDATE_HOST;
    expect(updateHostOrigin()).toMatch(/^https?:\/\/[^/]+$/);
  });
});
