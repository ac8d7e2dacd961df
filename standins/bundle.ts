// Entry of the stand-in shell's bundle (standins/register.cjs).
export * as electron from './electron/index';
export * as control from './electron/control';
export { hookElectron } from './requireHook';
