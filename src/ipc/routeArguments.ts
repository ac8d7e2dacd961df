// Checks of the few router arguments whose type the work behind them depends on. Each takes a
// value whose channel contract promises what the check proves, so a contract that says
// otherwise does not compile; the check still runs, as a page may send anything.
import { errorText } from '../core/foundation/errorText';
import type { Sent } from '../types/channelContracts';

export function expectBoolean(channel: string, value: Sent<boolean>): boolean {
  if (typeof value !== 'boolean') throw new Error(`"${channel}" expects true or false`);
  return value;
}

export function expectString(channel: string, value: Sent<string>): string {
  if (typeof value !== 'string') throw new Error(`"${channel}" expects a text`);
  return value;
}

export function expectNumber(channel: string, value: Sent<number>): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${channel}" expects a number`);
  return value;
}

/**
 * A plain record, as a page's JSON-like value is: no list, and none of the other objects a page
 * can send (a map, a date, an error, bytes...), whose fields would read as absent.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The record, its fields still unchecked but marked with what the contract says they are. */
export function expectRecord<T extends Record<string, unknown>>(
  channel: string,
  value: Sent<T>,
): { [K in keyof T]: Sent<T[K]> } {
  if (!isRecord(value)) throw new Error(`"${channel}" expects a record`);
  return value as { [K in keyof T]: Sent<T[K]> };
}

/** A generation as sent: an integer or absent; anything else is refused. */
export function expectGeneration(channel: string, value: Sent<number | null | undefined>): number | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new Error(`"${channel}" expects a recording generation`);
}

/**
 * For pushes the web app does not wait on an answer to: the checked value, or null after a
 * warning, so a wrong value changes nothing and the page hears no error.
 */
export function acceptOrWarn<V, T>(
  warn: (message: string) => void,
  check: (channel: string, value: V) => T,
  channel: string,
  value: V,
): { value: T } | null {
  try {
    return { value: check(channel, value) };
  } catch (error) {
    warn(`Ignored a push: ${errorText(error)}`);
    return null;
  }
}
