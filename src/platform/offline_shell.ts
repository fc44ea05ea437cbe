/** The web build's offline shell (see the `.web` variant); an installed app has its shell on the device. */
export function startOfflineShell(): void {}
