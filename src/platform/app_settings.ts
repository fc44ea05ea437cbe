/** Platforms without an app settings page (the web, plain Node): nothing to open. */
export async function openAppSettings(): Promise<void> {}
