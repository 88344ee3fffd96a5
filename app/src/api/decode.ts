// Small decoders for the service's answers. Each checks an unknown value against a declared
// shape and hands back the same value, typed; anything else throws a DecodeError naming
// where it broke. Extra members are kept, so a cached record stays whole.

export type Decoder<T> = (value: unknown, at?: string) => T;
export type Decoded<D> = D extends Decoder<infer T> ? T : never;

export class DecodeError extends Error {
  constructor(at: string, expected: string) {
    super(`${at || 'answer'}: expected ${expected}`);
    this.name = 'DecodeError';
  }
}

const check =
  <T>(expected: string, ok: (v: unknown) => boolean): Decoder<T> =>
  (value, at = '') => {
    if (!ok(value)) throw new DecodeError(at, expected);
    return value as T;
  };

export const text: Decoder<string> = check('text', (v) => typeof v === 'string');
export const num: Decoder<number> = check('a number', (v) => typeof v === 'number' && Number.isFinite(v));
export const bool: Decoder<boolean> = check('true or false', (v) => typeof v === 'boolean');
/** Identifiers go through as the service sends them. */
export const id: Decoder<string | number> = check('an id', (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)));
/** Amounts the service sends as a number or as a numeric text. */
export const amount: Decoder<number | string> = check(
  'an amount',
  (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))),
);
export const unknownValue: Decoder<unknown> = (value) => value;

export function oneOf<const T extends readonly (string | number)[]>(...values: T): Decoder<T[number]> {
  return check(values.map((v) => JSON.stringify(v)).join(' or '), (v) => values.includes(v as T[number]));
}

/** Absent is accepted; null is not (the service leaves such a member out). */
export function optional<T>(decoder: Decoder<T>): Decoder<T | undefined> {
  return (value, at) => (value === undefined ? value : decoder(value, at));
}

/** Absent or null is accepted as it is. */
export function maybe<T>(decoder: Decoder<T>): Decoder<T | undefined | null> {
  return (value, at) => (value === undefined || value === null ? value : decoder(value, at));
}

export function array<T>(decoder: Decoder<T>): Decoder<T[]> {
  return (value, at = '') => {
    if (!Array.isArray(value)) throw new DecodeError(at, 'a list');
    value.forEach((item, i) => decoder(item, `${at}[${i}]`));
    return value as T[];
  };
}

type Shape = Record<string, Decoder<unknown>>;
type Required<S extends Shape> = { [K in keyof S as undefined extends Decoded<S[K]> ? never : K]: Decoded<S[K]> };
type Optional<S extends Shape> = { [K in keyof S as undefined extends Decoded<S[K]> ? K : never]?: Decoded<S[K]> };
type Flat<T> = { [K in keyof T]: T[K] };
type ObjectOf<S extends Shape> = Flat<Required<S> & Optional<S>>;

export function object<S extends Shape>(shape: S): Decoder<ObjectOf<S>> {
  return (value, at = '') => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new DecodeError(at, 'an object');
    const record = value as Record<string, unknown>;
    for (const [name, decoder] of Object.entries(shape)) decoder(record[name], at ? `${at}.${name}` : name);
    return value as ObjectOf<S>;
  };
}
