// Every argument of a log line is held to a few kilobytes: one call with a page's whole
// payload would otherwise fill the file, and with one archive two such calls erase the history.
// A large object is measured and cut as JSON text without building its whole text first.

export const MAX_LOGGED_ARGUMENT_LENGTH = 4096;

const SKIP = Symbol('skip');
type Resolved = string | number | boolean | bigint | null | object | typeof SKIP;

// characters JSON writes as more than themselves
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/g;

/** The first characters of a text that is only counted past them. */
class Head {
  private readonly parts: string[] = [];
  private kept = 0;
  total = 0;

  constructor(private readonly limit: number) {}

  get room(): number {
    return this.limit - this.kept;
  }

  add(text: string): void {
    this.total += text.length;
    if (this.kept >= this.limit) return;
    const piece = text.length <= this.room ? text : text.slice(0, this.room);
    this.parts.push(piece);
    this.kept += piece.length;
  }

  count(length: number): void {
    this.total += length;
  }

  text(): string {
    return withoutBrokenPair(this.parts.join(''));
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function withoutBrokenPair(text: string): string {
  return text !== '' && isHighSurrogate(text.charCodeAt(text.length - 1)) ? text.slice(0, -1) : text;
}

/** The length JSON gives the characters from `from` on, without the quotes. */
function escapedLength(text: string, from: number): number {
  ESCAPED.lastIndex = from;
  if (!ESCAPED.test(text)) return text.length - from;
  let length = 0;
  for (let i = from; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0x22 || code === 0x5c) length += 2;
    else if (code < 0x20) length += code === 8 || code === 9 || code === 10 || code === 12 || code === 13 ? 2 : 6;
    else if (isHighSurrogate(code) && text.charCodeAt(i + 1) >= 0xdc00 && text.charCodeAt(i + 1) <= 0xdfff) {
      length += 2;
      i += 1;
    } else if (code >= 0xd800 && code <= 0xdfff) length += 6;
    else length += 1;
  }
  return length;
}

function addString(out: Head, text: string): void {
  if (text.length <= 2 * MAX_LOGGED_ARGUMENT_LENGTH) {
    out.add(JSON.stringify(text));
    return;
  }
  // only the start is quoted for real; the rest is counted where it lies
  let split = out.room;
  if (isHighSurrogate(text.charCodeAt(split - 1))) split -= 1;
  out.add(JSON.stringify(text.slice(0, split)).slice(0, -1));
  out.count(escapedLength(text, split) + 1);
}

/** A value as the log writer's serialiser turns it into JSON: toJSON, then its replacements. */
function resolve(holder: string, raw: unknown, seen: WeakSet<object>): Resolved {
  let value = raw;
  if (value !== null && (typeof value === 'object' || typeof value === 'function')) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') value = toJSON.call(value, holder);
  }
  if (value !== null && typeof value === 'object') {
    // the writer drops every repeated object, not only cycles
    if (seen.has(value)) return SKIP;
    seen.add(value);
    if (value instanceof Error) return value.stack ?? null;
    if (value instanceof Date) return value.toISOString();
    if (value instanceof Map) return Object.fromEntries(value);
    if (value instanceof Set) return Array.from(value);
    return value;
  }
  if (typeof value === 'function') return `[function] ${String(value)}`;
  if (value === undefined || typeof value === 'symbol') return SKIP;
  return value as string | number | boolean | bigint | null;
}

function write(out: Head, value: Exclude<Resolved, typeof SKIP>, seen: WeakSet<object>): void {
  if (value === null) out.add('null');
  else if (typeof value === 'string') addString(out, value);
  else if (typeof value === 'number') out.add(Number.isFinite(value) ? String(value) : 'null');
  else if (typeof value === 'boolean' || typeof value === 'bigint') out.add(String(value));
  else if (Array.isArray(value)) {
    out.add('[');
    value.forEach((item, index) => {
      if (index > 0) out.add(',');
      const resolved = resolve(String(index), item, seen);
      if (resolved === SKIP) out.add('null');
      else write(out, resolved, seen);
    });
    out.add(']');
  } else {
    out.add('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const resolved = resolve(key, (value as Record<string, unknown>)[key], seen);
      if (resolved === SKIP) continue;
      out.add(`${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      write(out, resolved, seen);
    }
    out.add('}');
  }
}

function cut(head: string, total: number): string {
  return `${head}… [cut, ${total} characters]`;
}

/**
 * The argument as it may be written: as it came while short; otherwise the start of its text
 * (of its JSON text for an object or list) and its full length in characters.
 */
export function boundLoggedArgument(argument: unknown): unknown {
  if (typeof argument === 'string') {
    if (argument.length <= MAX_LOGGED_ARGUMENT_LENGTH) return argument;
    return cut(withoutBrokenPair(argument.slice(0, MAX_LOGGED_ARGUMENT_LENGTH)), argument.length);
  }
  if (argument === null || typeof argument !== 'object') return argument;
  try {
    const seen = new WeakSet<object>();
    const resolved = resolve('', argument, seen);
    if (resolved === SKIP) return argument;
    // an error is written as its stack
    if (typeof resolved === 'string') return resolved.length <= MAX_LOGGED_ARGUMENT_LENGTH ? argument : boundLoggedArgument(resolved);
    const out = new Head(MAX_LOGGED_ARGUMENT_LENGTH);
    write(out, resolved, seen);
    return out.total <= MAX_LOGGED_ARGUMENT_LENGTH ? argument : cut(out.text(), out.total);
  } catch {
    // a throwing getter or toJSON, or nesting too deep to walk: the writer copes on its own
    return argument;
  }
}
