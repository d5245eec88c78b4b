import { formatInstant, parseInstant, type Instant } from './instant';

/** A backend row that does not have the shape a record needs. */
export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

const absent = Symbol('absent');

/** How one field is read from, written to and compared in its JSON form. */
export type FieldCodec<T> = {
  readonly kind: string;
  /** Gives `absent` for a missing or null value; throws for a value of another kind. */
  read(value: unknown): T | typeof absent;
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
};

const same = <T>(a: T, b: T) => a === b;

function primitive<T>(kind: string, accept: (value: unknown) => T | undefined): FieldCodec<T> {
  return {
    kind,
    read(value) {
      if (value === undefined || value === null) return absent;
      const read = accept(value);
      if (read === undefined)
        throw new RecordFormatError(`expected ${kind}, got ${JSON.stringify(value)}`);
      return read;
    },
    write: (value) => value,
    equals: same,
  };
}

export const text = primitive('text', (v) => (typeof v === 'string' ? v : undefined));

/** Any JSON number; the integer part is kept. */
export const integer = primitive('integer', (v) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined,
);

export const flag = primitive('flag', (v) => (typeof v === 'boolean' ? v : undefined));

export const instant: FieldCodec<Instant> = {
  ...primitive('date-time', (v) => (typeof v === 'string' ? parseInstant(v) : undefined)),
  write: formatInstant,
};

/** A JSON object whose every value is text. */
export const textMap: FieldCodec<Readonly<Record<string, string>>> = {
  ...primitive('map of text', (v) => {
    if (typeof v !== 'object' || Array.isArray(v) || v === null) return undefined;
    const entries = Object.entries(v);
    if (!entries.every(([, value]) => typeof value === 'string')) return undefined;
    return Object.freeze(Object.fromEntries(entries) as Record<string, string>);
  }),
  write: (value) => ({ ...value }),
  equals(a, b) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
  },
};

/** A JSON array of text. */
export const textList: FieldCodec<readonly string[]> = {
  ...primitive('list of text', (v) =>
    Array.isArray(v) && v.every((item) => typeof item === 'string')
      ? Object.freeze([...(v as string[])])
      : undefined,
  ),
  write: (value) => [...value],
  equals: (a, b) => a.length === b.length && a.every((item, index) => item === b[index]),
};

/** Accepts a missing key or null as null. */
export function nullable<T>(codec: FieldCodec<T>): FieldCodec<T | null> {
  return {
    kind: `${codec.kind} or none`,
    read(value) {
      const read = codec.read(value);
      return read === absent ? null : read;
    },
    write: (value) => (value === null ? null : codec.write(value)),
    equals: (a, b) => (a === null || b === null ? a === b : codec.equals(a, b)),
  };
}

/** A record embedded as a JSON object. */
export function nested<T>(definition: RecordDefinition<T>): FieldCodec<T> {
  return {
    kind: definition.name,
    read(value) {
      if (value === undefined || value === null) return absent;
      return definition.fromJson(value);
    },
    write: (value) => definition.toJson(value),
    equals: (a, b) => definition.equals(a, b),
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- codecs of every field type
type Fields = Record<string, readonly [jsonKey: string, codec: FieldCodec<any>]>;

export type RecordOf<F extends Fields> = Readonly<{
  -readonly [K in keyof F]: F[K][1] extends FieldCodec<infer V> ? V : never;
}>;

export type RecordDefinition<T> = {
  readonly name: string;
  /** The backend's column names of the fields, in field order: a select list. */
  readonly jsonKeys: readonly string[];
  /** Reads one backend row; throws `RecordFormatError` naming the first bad field. */
  fromJson(json: unknown): T;
  /** The JSON object with the backend's keys, in field order. */
  toJson(record: T): Record<string, unknown>;
  equals(a: T, b: T): boolean;
  /** Builds a record from field values, for records the repositories assemble. */
  create(values: T): T;
};

/**
 * One table of fields gives a record's reader, writer and value equality, so the
 * three cannot drift apart. Records are frozen plain objects.
 */
export function defineRecord<F extends Fields>(
  name: string,
  fields: F,
): RecordDefinition<RecordOf<F>> {
  type R = RecordOf<F>;
  const entries = Object.entries(fields);
  return {
    name,
    jsonKeys: Object.freeze(entries.map(([, [key]]) => key)),
    fromJson(json) {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new RecordFormatError(`${name}: expected an object, got ${JSON.stringify(json)}`);
      }
      const row = json as Record<string, unknown>;
      const values: Record<string, unknown> = {};
      for (const [field, [key, codec]] of entries) {
        let read: unknown;
        try {
          read = codec.read(row[key]);
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          throw new RecordFormatError(`${name}: "${key}" ${reason}`);
        }
        if (read === absent) throw new RecordFormatError(`${name}: "${key}" is missing`);
        values[field] = read;
      }
      return Object.freeze(values) as R;
    },
    toJson(record) {
      const values = record as Record<string, unknown>;
      return Object.fromEntries(
        entries.map(([field, [key, codec]]) => [key, codec.write(values[field])]),
      );
    },
    equals(a, b) {
      const left = a as Record<string, unknown>;
      const right = b as Record<string, unknown>;
      return entries.every(([field, [, codec]]) => codec.equals(left[field], right[field]));
    },
    create: (values) => Object.freeze({ ...values }),
  };
}
