/**
 * @jest-environment node
 */
// The phone builds' identity and permissions, read from the native projects a prebuild makes
// of app.json (offline, into a throw-away folder beside the app so its packages resolve).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const MOBILE = __dirname;
const ROOT = path.resolve(MOBILE, '..');

/**
 * Stays empty until the folder exists, which is how afterAll knows whether there is anything to
 * delete.
 */
let dir = '';
/**
 * Resolves against dir at the time of the call, so it works only once beforeAll has run, that is,
 * inside a test.
 */
const read = (...parts: string[]) => fs.readFileSync(path.join(dir, ...parts), 'utf8');

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(ROOT, '.prebuild-'));
  for (const name of ['app.json', 'package.json'])
    fs.copyFileSync(path.join(MOBILE, name), path.join(dir, name));
  fs.cpSync(path.join(MOBILE, 'assets'), path.join(dir, 'assets'), { recursive: true });
  // The child process is stopped after 180 s, inside the 200 s given to the hook itself.
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    timeout: 180_000,
  });
  // A process that was stopped by the timeout or could not start has a null status, so it fails
  // here just like a nonzero exit code.
  if (run.status !== 0) throw new Error(`prebuild failed: ${run.stderr || run.stdout}`);
}, 200_000);

afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the Android build', () => {
  it('has the club’s id and a version code', () => {
    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toMatch(/applicationId 'club\.zumora\.app'/);
    // The word boundary keeps 10 or 12 from passing as 1.
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toMatch(/versionName "1\.0\.0"/);
  });

  it('asks only for the camera (the profile photo) and the network', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // The tag must close right after the name to match, so an entry that also carries
    // tools:node="remove" is not counted as a request.
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map(
      (m) => m[1],
    );
    // Sorted because the order in the manifest does not matter; the exact comparison makes one
    // extra permission fail the test.
    expect(asked.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    // These entries must stay in the manifest: the marker tells Android's manifest merger to drop
    // the permission even when a library declares it.
    for (const removed of ['RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(manifest).toContain(`android.permission.${removed}" tools:node="remove"`);
    }
  });

  it('opens on the club’s colours', () => {
    const colors = read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
    expect(colors).toContain('<color name="splashscreen_background">#2D4443</color>');
    expect(colors).toContain('<color name="iconBackground">#2D4443</color>');
  });
});

describe('the iOS build', () => {
  it('has the club’s bundle id and a build number', () => {
    // The project is found by its extension, so the test does not depend on the name prebuild
    // gives it.
    const project = fs
      .readdirSync(path.join(dir, 'ios'))
      .find((f) => f.endsWith('.xcodeproj')) as string;
    expect(read('ios', project, 'project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = "club.zumora.app";',
    );
  });

  it('explains in Spanish why it asks for the camera and the photos, and asks for nothing else', () => {
    // The ios folder holds several entries; the app's own is the one with an Info.plist directly
    // inside.
    const app = fs
      .readdirSync(path.join(dir, 'ios'))
      .find((f) => fs.existsSync(path.join(dir, 'ios', f, 'Info.plist'))) as string;
    const plist = read('ios', app, 'Info.plist');
    // The local network text is set aside and checked separately below, so the remaining usage
    // texts can be compared exactly and a new one fails the test.
    const { NSLocalNetworkUsageDescription: devClientOnly, ...usage } = Object.fromEntries(
      [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
        (m) => [m[1], m[2]],
      ),
    );
    expect(usage).toEqual({
      NSCameraUsageDescription:
        'Zumora Club usa la cámara solo para que tomes la foto de tu perfil.',
      NSPhotoLibraryUsageDescription:
        'Zumora Club usa tus fotos solo para que elijas la foto de tu perfil.',
    });
    expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>1<\/string>/);
    // The development client finds the dev server on the local network; a build phase of its
    // own takes that text out of release builds.
    if (devClientOnly) {
      const project = fs
        .readdirSync(path.join(dir, 'ios'))
        .find((f) => f.endsWith('.xcodeproj')) as string;
      expect(read('ios', project, 'project.pbxproj')).toContain(
        'Delete :NSLocalNetworkUsageDescription',
      );
    }
  });
});
