/** A newer version of the app than the one installed, and where this phone gets it. */
export type UpdateInfo = { url: string; installed: string; latest: string };
