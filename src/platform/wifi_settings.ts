/** Platforms without a Wi-Fi settings screen (the web, plain Node): nothing to open. */
export async function openWifiSettings(): Promise<void> {}
