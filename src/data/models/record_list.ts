import { RecordFormatError, type FieldCodec, type RecordDefinition } from './record_definition';

/** A JSON array of one record kind; a missing array is a format error, an empty one is fine. */
export function listOf<T>(definition: RecordDefinition<T>): FieldCodec<readonly T[]> {
  return {
    kind: `list of ${definition.name}`,
    read(value) {
      if (!Array.isArray(value)) {
        throw new RecordFormatError(`expected a list, got ${JSON.stringify(value)}`);
      }
      return Object.freeze(value.map((item) => definition.fromJson(item)));
    },
    write: (value) => value.map((item) => definition.toJson(item)),
    equals: (a, b) =>
      a.length === b.length && a.every((item, index) => definition.equals(item, b[index] as T)),
  };
}
