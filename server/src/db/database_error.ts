/** The fields of a PostgreSQL error that callers map to HTTP answers. */
export type DatabaseError = {
  code: string;
  message: string;
  detail: string | null;
  hint: string | null;
};

/** Recognises an error raised by PostgreSQL (through pg or PGlite); anything else gives undefined. */
export function asDatabaseError(error: unknown): DatabaseError | undefined {
  if (!(error instanceof Error)) return undefined;
  const fields = error as Error & {
    code?: unknown;
    severity?: unknown;
    detail?: unknown;
    hint?: unknown;
  };
  if (typeof fields.code !== 'string' || !/^[0-9A-Z]{5}$/.test(fields.code)) return undefined;
  if (typeof fields.severity !== 'string') return undefined;
  return {
    code: fields.code,
    message: error.message,
    detail: typeof fields.detail === 'string' ? fields.detail : null,
    hint: typeof fields.hint === 'string' ? fields.hint : null,
  };
}

/**
 * Whether a failure says the database cannot serve now rather than that the
 * request was wrong: out of time or memory, out of connections, shutting down.
 */
export function isUnavailable(code: string): boolean {
  return (
    code === '57014' || code === '54000' || ['08', '53', '57P'].some((p) => code.startsWith(p))
  );
}

/** A transaction that lost a deadlock or a serialisation conflict: it may run again in full. */
export function isConflict(code: string | undefined): boolean {
  return code === '40P01' || code === '40001';
}

/** What the PostgreSQL client says when the server went away or refuses connections. */
const outageCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH']);
const outageMessage = /^Connection terminated|^Client has encountered a connection error/;

/**
 * Whether a failure says the database server cannot be reached at all (stopped, restarting,
 * its network gone), as opposed to a statement it refused.
 */
export function isDatabaseOutage(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code } = error as NodeJS.ErrnoException;
  if (code !== undefined && outageCodes.has(code)) return true;
  if (error instanceof AggregateError) return error.errors.some(isDatabaseOutage);
  return outageMessage.test(error.message);
}
