/** Keeps the app's own code available offline. Phones carry it in the app: nothing to do. */
export function keepAppShellOffline(): void {}

/** The colour of the browser's or installed window's bars and of the page around the app; phones draw their own bars. */
export function setChromeColor(_color: string): void {}
