/** A newer version of the app than the one installed, and where to get it. */
export type UpdateInfo = { apkUrl: string; installed: string; latest: string };
