// Wraps every function a module exports in a spy that still runs the real code, so a case can
// see which neighbours were called, with what and in which order.
import { vi } from 'vitest';

export function spyAll<T extends object>(module: T): T {
  const spied: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(module)) {
    const isPlainFunction = typeof value === 'function' && !/^[A-Z]/.test(name);
    spied[name] = isPlainFunction ? vi.fn(value as (...args: unknown[]) => unknown) : value;
  }
  return spied as T;
}

/** The same, with spies that do nothing and answer undefined. */
export function stubAll<T extends object>(module: T): T {
  const stubbed: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(module)) {
    stubbed[name] = typeof value === 'function' && !/^[A-Z]/.test(name) ? vi.fn() : value;
  }
  return stubbed as T;
}
