import { asObject, requireString } from '../../../tools/json_fields';

/** "/update/version.json" on the update host. */
export class VersionManifest {
  constructor(
    readonly latestVersion: string,
    readonly apkUrl: string,
  ) {}

  static fromJson(obj: unknown): VersionManifest {
    const json = asObject(obj);
    return new VersionManifest(
      requireString(json, 'latest_version'),
      requireString(json, 'apk_url'),
    );
  }

  toJson(): { latest_version: string; apk_url: string } {
    return { latest_version: this.latestVersion, apk_url: this.apkUrl };
  }
}
