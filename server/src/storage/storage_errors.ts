import { isUnavailable, type DatabaseError } from '../db/database_error';
import { ApiError } from '../http/api_error';

/**
 * A storage error: HTTP 400 for what the client got wrong, with the real
 * code as text in `statusCode`, as hosted storage answers.
 */
export function storageError(
  statusCode: string,
  error: string,
  message: string,
  status = 400,
): ApiError {
  return new ApiError(status, { statusCode, error, message });
}

export const bucketNotFound = () => storageError('404', 'Bucket not found', 'Bucket not found');
export const objectNotFound = () => storageError('404', 'not_found', 'Object not found');
const duplicateObject = () => storageError('409', 'Duplicate', 'The resource already exists');
export const notAllowed = (message = 'new row violates row-level security policy') =>
  storageError('403', 'Unauthorized', message);
export const invalidObjectName = (message: string) => storageError('400', 'InvalidKey', message);
export const invalidRequest = (message: string) => storageError('400', 'InvalidRequest', message);
export const objectTooLarge = () =>
  storageError('413', 'Payload too large', 'The object exceeded the maximum allowed size', 413);
export const mimeTypeRefused = (type: string) =>
  storageError('415', 'invalid_mime_type', `mime type ${type} is not supported`);

export const noRoomLeft = () =>
  storageError('507', 'InsufficientStorage', 'The server has no room left to store this', 507);

export function storageDatabaseFailure(error: DatabaseError): ApiError {
  if (error.code === '53100') return noRoomLeft();
  if (isUnavailable(error.code)) {
    return storageError('503', 'DatabaseUnavailable', error.message, 503);
  }
  if (error.code === '42501') return notAllowed(error.message);
  if (error.code === '23505') return duplicateObject();
  if (error.code.startsWith('22') || error.code.startsWith('23')) {
    return storageError('400', 'InvalidRequest', error.message);
  }
  return storageError('500', 'internal', error.message, 500);
}
