// Loaded with `tsx --import`: the app modules' `platform/device` becomes bench/lib/nodeDevice.ts, as jest
// maps it to the fake device. tsx loads this package's .ts files as CommonJS, so the swap is made where
// CommonJS resolves a request.
import Module from 'node:module';
import { fileURLToPath } from 'node:url';

const nodeDevice = fileURLToPath(new URL('./nodeDevice.ts', import.meta.url));
const deviceRequest = /^(\.{1,2}\/)+(.*\/)?platform\/device$/;
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return deviceRequest.test(request) ? nodeDevice : resolve.call(this, request, ...rest);
};
