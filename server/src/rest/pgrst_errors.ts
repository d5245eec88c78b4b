import { isConflict, isUnavailable, type DatabaseError } from '../db/database_error';
import { ApiError } from '../http/api_error';
import { readBudgetState } from './read_budget';

/**
 * The REST error catalogue. Codes follow the established ranges: PGRST1xx for
 * the request, PGRST2xx for what the schema does not have, PGRST3xx for the
 * JWT; database errors keep their SQLSTATE.
 */
export function pgrstError(
  status: number,
  code: string,
  message: string,
  details: unknown = null,
  hint: string | null = null,
  headers: Record<string, string> = {},
): ApiError {
  return new ApiError(status, { code, details, hint, message }, headers);
}

export type ParseSubject =
  'select parameter' | 'filter' | 'logic tree' | 'order' | 'limit' | 'columns';

export function parseFailure(
  subject: ParseSubject,
  text: string,
  column: number,
  details: string,
): ApiError {
  // A logic tree brings its own parentheses.
  const shown = subject === 'logic tree' ? text : `(${text})`;
  return pgrstError(
    400,
    'PGRST100',
    `"failed to parse ${subject} ${shown}" (line 1, column ${column})`,
    details,
  );
}

export function unsupportedRequest(message: string): ApiError {
  return pgrstError(400, 'PGRST100', message);
}

export const invalidJsonBody = (details: string): ApiError =>
  pgrstError(400, 'PGRST102', 'Empty or invalid json', details);

export const schemaNotExposed = (): ApiError =>
  pgrstError(406, 'PGRST106', 'The schema must be one of the following: public');

export const notEmbedded = (name: string): ApiError =>
  pgrstError(
    400,
    'PGRST108',
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );

export const singleObjectRequired = (rows: number): ApiError =>
  pgrstError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );

export const relationshipNotFound = (origin: string, target: string): ApiError =>
  pgrstError(
    400,
    'PGRST200',
    `Could not find a relationship between '${origin}' and '${target}' in the schema cache`,
    `Searched for a foreign key relationship between '${origin}' and '${target}' in the schema 'public', but no matches were found.`,
  );

export const ambiguousRelationship = (
  origin: string,
  target: string,
  candidates: { cardinality: string; relationship: string }[],
): ApiError =>
  pgrstError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${origin}' and '${target}'`,
    candidates.map((candidate) => ({ ...candidate, embedding: `${origin} with ${target}` })),
    `Try changing '${target}' to one of the following: ${candidates
      .map((candidate) => `'${target}!${candidate.relationship.split(' ')[0]}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );

export const functionNotFound = (name: string, argumentNames: string[]): ApiError => {
  const signature =
    argumentNames.length > 0
      ? `public.${name}(${argumentNames.join(', ')})`
      : `public.${name} without parameters`;
  return pgrstError(
    404,
    'PGRST202',
    `Could not find the function ${signature} in the schema cache`,
    `Searched for the function public.${name} with ${
      argumentNames.length > 0 ? `parameters ${argumentNames.join(', ')}` : 'no parameters'
    }, but no matches were found in the schema cache.`,
  );
};

export const ambiguousFunction = (name: string): ApiError =>
  pgrstError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between several overloads of public.${name}`,
    null,
    'Rename the functions or give the arguments that tell them apart.',
  );

export const columnNotInBody = (table: string, column: string): ApiError =>
  pgrstError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );

export const tableNotFound = (name: string): ApiError =>
  pgrstError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);

export const columnNotFound = (table: string, column: string): ApiError =>
  pgrstError(400, '42703', `column ${table}.${column} does not exist`);

const bearerChallenge = (description: string): Record<string, string> => ({
  'WWW-Authenticate': `Bearer error="invalid_token", error_description="${description}"`,
});

export const jwtExpired = (): ApiError =>
  pgrstError(401, 'PGRST303', 'JWT expired', null, null, bearerChallenge('JWT expired'));

export const jwtInvalid = (reason: string): ApiError =>
  pgrstError(401, 'PGRST301', reason, null, null, bearerChallenge(reason));

export const unknownRole = (role: string): ApiError =>
  pgrstError(401, '22023', `role "${role}" does not exist`);

export const payloadTooLarge = (limit: number): ApiError =>
  pgrstError(
    413,
    'PGRST413',
    'Payload Too Large',
    `The request body is larger than ${limit} bytes`,
  );

export const responseTooLarge = (limit: number): ApiError =>
  pgrstError(
    400,
    'PGRST190',
    'The response is too large',
    `The response would be larger than ${limit} bytes`,
    'Select fewer columns or embeds, or fewer rows with limit',
  );

/** The status PostgREST gives each SQLSTATE; `anonymous` turns a privilege error into 401. */
function statusForSqlState(code: string, anonymous: boolean): number {
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code === '25006') return 405;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const codeClass = code.slice(0, 2);
  if (code === '53100') return 507;
  if (isUnavailable(code)) return 503;
  if (codeClass === '0L' || codeClass === '0P' || codeClass === '28') return 403;
  if (
    [
      '09',
      '25',
      '2D',
      '38',
      '39',
      '3B',
      '40',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(codeClass)
  ) {
    return 500;
  }
  return 400;
}

export function databaseFailure(error: DatabaseError, anonymous: boolean): ApiError {
  if (error.code === readBudgetState) {
    return pgrstError(
      400,
      'PGRST190',
      'The response is too large',
      error.message,
      'Embed fewer levels, or fewer rows of each with limit',
    );
  }
  if (isConflict(error.code)) {
    return pgrstError(
      503,
      error.code,
      'The database could not finish this request beside others at the same moment',
      null,
      'Try again',
    );
  }
  const status = statusForSqlState(error.code, anonymous);
  // A server-side failure's detail and hint speak of the database's insides (processes,
  // locks, plans); the caller gets the code and message, the log keeps the rest.
  if (status >= 500) return pgrstError(status, error.code, error.message);
  return pgrstError(status, error.code, error.message, error.detail, error.hint);
}
