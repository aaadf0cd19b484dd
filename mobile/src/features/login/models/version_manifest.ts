import { asRecord, fields } from '../../../tools/json_fields';

/** Where each kind of phone gets the app. */
export type UpdatePlatform = 'android' | 'ios' | 'web' | (string & {});

/** "/update/version.json" on the update host. */
export class VersionManifest {
  constructor(
    readonly latestVersion: string,
    /** The Android package (APK); older servers give only this. */
    readonly apkUrl: string,
    /** Android's store page or package; empty: the APK. */
    readonly androidUrl = '',
    /** The App Store page; empty: iPhones are not held back. */
    readonly iosUrl = '',
  ) {}

  static fromJson(obj: unknown): VersionManifest {
    const f = fields('VersionManifest', asRecord('VersionManifest', obj));
    return new VersionManifest(
      f.text('latest_version'),
      f.text('apk_url'),
      f.textOr('android_url', ''),
      f.textOr('ios_url', ''),
    );
  }

  /**
   * Where a phone of this platform updates the app, or null when it is not to be held back:
   * the web is always current, and an iPhone only goes to a store page the manifest names.
   */
  updateUrlFor(platform: UpdatePlatform): string | null {
    if (platform === 'android') return this.androidUrl || this.apkUrl || null;
    if (platform === 'ios') return this.iosUrl || null;
    return null;
  }

  toJson(): { latest_version: string; apk_url: string; android_url: string; ios_url: string } {
    return {
      latest_version: this.latestVersion,
      apk_url: this.apkUrl,
      android_url: this.androidUrl,
      ios_url: this.iosUrl,
    };
  }
}
