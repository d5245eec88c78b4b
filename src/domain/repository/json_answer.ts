import { RecordFormatError } from '../../data/models/record_definition';

/** Readers of the JSON a procedure answers with; a value of another shape is a format error. */

export function answerObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordFormatError(`expected an object, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

export function answerList<T>(value: unknown, read: (row: unknown) => T): T[] {
  if (!Array.isArray(value)) {
    throw new RecordFormatError(`expected a list, got ${JSON.stringify(value)}`);
  }
  return value.map(read);
}

export function wholeNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordFormatError(`expected a whole number, got ${JSON.stringify(value)}`);
  }
  return value;
}

export function answerText(value: unknown): string {
  if (typeof value !== 'string') {
    throw new RecordFormatError(`expected text, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** A text, or null for a missing or null value. */
export function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
