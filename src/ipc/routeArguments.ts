// Checks of the few router arguments whose type the work behind them depends on.
import { errorText } from '../core/foundation/errorText';

export function expectBoolean(channel: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new Error(`"${channel}" expects true or false`);
  return value;
}

export function expectString(channel: string, value: unknown): string {
  if (typeof value !== 'string') throw new Error(`"${channel}" expects a text`);
  return value;
}

export function expectNumber(channel: string, value: unknown): number {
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

export function expectRecord(channel: string, value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new Error(`"${channel}" expects a record`);
  return value;
}

/** A generation as sent: an integer or absent; anything else is refused. */
export function expectGeneration(channel: string, value: unknown): number | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new Error(`"${channel}" expects a recording generation`);
}

/**
 * For pushes the web app does not wait on an answer to: the checked value, or null after a
 * warning, so a wrong value changes nothing and the page hears no error.
 */
export function acceptOrWarn<T>(
  warn: (message: string) => void,
  check: (channel: string, value: unknown) => T,
  channel: string,
  value: unknown,
): { value: T } | null {
  try {
    return { value: check(channel, value) };
  } catch (error) {
    warn(`Ignored a push: ${errorText(error)}`);
    return null;
  }
}
