// Values as they cross between a Chromium page and the main process. The bridge underneath
// carries JSON only, so what a structured clone keeps and JSON loses (undefined, NaN, dates,
// binary data, maps, sets, errors) travels tagged. Used on both sides; no Node or DOM APIs.
type TypedArrayName =
  | 'Int8Array'
  | 'Uint8Array'
  | 'Uint8ClampedArray'
  | 'Int16Array'
  | 'Uint16Array'
  | 'Int32Array'
  | 'Uint32Array'
  | 'Float32Array'
  | 'Float64Array'
  | 'BigInt64Array'
  | 'BigUint64Array'
  | 'DataView';

export type Wire =
  | ['j', string | number | boolean | null]
  | ['u']
  | ['n', 'NaN' | 'Infinity' | '-Infinity' | '-0']
  | ['b', string]
  | ['d', number]
  | ['r', string, string]
  | ['e', string, string]
  | ['a', Wire[]]
  | ['o', [string, Wire][]]
  | ['m', [Wire, Wire][]]
  | ['s', Wire[]]
  | ['ab', string]
  | ['t', TypedArrayName, string];

const VIEW_TYPES: Record<TypedArrayName, new (buffer: ArrayBuffer) => ArrayBufferView> = {
  Int8Array,
  Uint8Array,
  Uint8ClampedArray,
  Int16Array,
  Uint16Array,
  Int32Array,
  Uint32Array,
  Float32Array,
  Float64Array,
  BigInt64Array,
  BigUint64Array,
  DataView,
};

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): ArrayBuffer {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

function encodeNumber(value: number): Wire {
  if (Number.isNaN(value)) return ['n', 'NaN'];
  if (value === Infinity) return ['n', 'Infinity'];
  if (value === -Infinity) return ['n', '-Infinity'];
  if (Object.is(value, -0)) return ['n', '-0'];
  return ['j', value];
}

function viewName(value: ArrayBufferView): TypedArrayName {
  // Electron hands a Node Buffer to pages as a plain Uint8Array.
  if (typeof Buffer !== 'undefined' && Buffer.isBuffer(value)) return 'Uint8Array';
  const name = value.constructor.name as TypedArrayName;
  if (!(name in VIEW_TYPES)) throw new Error('An object could not be cloned.');
  return name;
}

export function encode(value: unknown, seen: Set<object> = new Set()): Wire {
  if (value === undefined) return ['u'];
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return ['j', value];
  if (typeof value === 'number') return encodeNumber(value);
  if (typeof value === 'bigint') return ['b', value.toString()];
  if (typeof value !== 'object') throw new Error('An object could not be cloned.');
  if (seen.has(value)) throw new Error('A value that contains itself does not cross this bridge');
  seen.add(value);
  try {
    if (value instanceof Date) return ['d', value.getTime()];
    if (value instanceof RegExp) return ['r', value.source, value.flags];
    if (value instanceof Error) return ['e', value.name, value.message];
    if (value instanceof ArrayBuffer) return ['ab', toBase64(new Uint8Array(value))];
    if (ArrayBuffer.isView(value)) {
      const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return ['t', viewName(value), toBase64(bytes)];
    }
    if (Array.isArray(value)) return ['a', value.map((item) => encode(item, seen))];
    if (value instanceof Map) return ['m', [...value].map(([k, v]) => [encode(k, seen), encode(v, seen)] as [Wire, Wire])];
    if (value instanceof Set) return ['s', [...value].map((item) => encode(item, seen))];
    return ['o', Object.entries(value).map(([k, v]) => [k, encode(v, seen)] as [string, Wire])];
  } finally {
    seen.delete(value);
  }
}

const SPECIAL_NUMBERS = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 } as const;

export function decode(wire: Wire): unknown {
  switch (wire[0]) {
    case 'j':
      return wire[1];
    case 'u':
      return undefined;
    case 'n':
      return SPECIAL_NUMBERS[wire[1]];
    case 'b':
      return BigInt(wire[1]);
    case 'd':
      return new Date(wire[1]);
    case 'r':
      return new RegExp(wire[1], wire[2]);
    case 'e':
      return Object.assign(new Error(wire[2]), { name: wire[1] });
    case 'a':
      return wire[1].map(decode);
    case 'o':
      return Object.fromEntries(wire[1].map(([k, v]) => [k, decode(v)]));
    case 'm':
      return new Map(wire[1].map(([k, v]) => [decode(k), decode(v)]));
    case 's':
      return new Set(wire[1].map(decode));
    case 'ab':
      return fromBase64(wire[1]);
    case 't':
      return new VIEW_TYPES[wire[1]](fromBase64(wire[2]));
  }
}
