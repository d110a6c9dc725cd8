import type { Device } from '../../src/platform/types';

/**
 * The device for app modules a bench loads under plain Node, where the phone's and the browser's
 * libraries cannot load. Benches hand their own storage and clock to the factories they measure; this
 * only lets the modules' app-wide instances be set up. Any other use is a bench fault and throws.
 */
const present: Partial<Device> = { clock: { now: Date.now }, log: () => undefined };

export const device = new Proxy(present as Device, {
  get(target, kind: string) {
    if (kind in target) return target[kind as keyof Device];
    throw new Error(`benches have no device ${kind}`);
  },
});
