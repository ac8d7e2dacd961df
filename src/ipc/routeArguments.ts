// Checks of the few router arguments whose type the work behind them depends on.

export function expectBoolean(channel: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new Error(`"${channel}" expects true or false`);
  return value;
}

export function expectString(channel: string, value: unknown): string {
  if (typeof value !== 'string') throw new Error(`"${channel}" expects a text`);
  return value;
}

/** A generation as sent: an integer or absent; anything else is refused. */
export function expectGeneration(channel: string, value: unknown): number | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new Error(`"${channel}" expects a recording generation`);
}
