// `@eneris/push-receiver` resolves here in tests (vitest alias) and in local runs (require hook).
export { PushReceiver, default } from './PushReceiver';
