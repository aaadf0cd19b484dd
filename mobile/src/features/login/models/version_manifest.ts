/*
 * Models the manifest that names the latest app version and its package address, mapping
 * snake_case keys to camelCase fields on reading and back again on writing.
 */
import { asRecord, fields } from '../../../tools/json_fields';

/** "/update/version.json" on the update host. */
export class VersionManifest {
  constructor(
    readonly latestVersion: string,
    readonly apkUrl: string,
  ) {}

  static fromJson(obj: unknown): VersionManifest {
    const f = fields('VersionManifest', asRecord('VersionManifest', obj));
    return new VersionManifest(f.text('latest_version'), f.text('apk_url'));
  }

  toJson(): { latest_version: string; apk_url: string } {
    return { latest_version: this.latestVersion, apk_url: this.apkUrl };
  }
}
