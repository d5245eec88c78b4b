import { invalidRequest } from './storage_errors';

export type UploadBody = { bytes: Buffer; contentType: string; cacheControl: string };

const defaultCacheControl = 'max-age=3600';

/**
 * Reads an upload in either form the client sends: raw bytes with
 * `content-type` and `cache-control` headers, or multipart form data whose
 * file part has an empty field name and a `cacheControl` field beside it.
 */
export async function readUploadBody(request: Request): Promise<UploadBody> {
  const contentType = request.headers.get('content-type') ?? '';
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    return {
      bytes: Buffer.from(await request.arrayBuffer()),
      contentType: contentType || 'application/octet-stream',
      cacheControl: normaliseCacheControl(request.headers.get('cache-control')),
    };
  }
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    throw invalidRequest('The multipart body could not be read');
  }
  const file = [...form.values()].find((value): value is File => typeof value !== 'string');
  if (!file) throw invalidRequest('The multipart body has no file part');
  const cacheControl = form.get('cacheControl');
  return {
    bytes: Buffer.from(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl: normaliseCacheControl(typeof cacheControl === 'string' ? cacheControl : null),
  };
}

/** The form field carries seconds only; the header a whole directive. */
function normaliseCacheControl(value: string | null): string {
  if (value === null || value.trim() === '') return defaultCacheControl;
  return /^\d+$/.test(value.trim()) ? `max-age=${value.trim()}` : value.trim();
}
