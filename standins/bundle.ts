// Entry of the stand-in shell's bundle (standins/register.cjs).
export * as electron from './electron/index';
export * as control from './electron/control';
export * as pushReceiver from './pushReceiver/index';
export { hookElectron, hookPackage } from './requireHook';
export { playPlatform, PLATFORM_ENV } from './platformAs';
