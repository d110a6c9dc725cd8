/** Keeps the app's own code available offline. Phones carry it in the app: nothing to do. */
export function keepAppShellOffline(): void {}
