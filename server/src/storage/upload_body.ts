import { invalidRequest } from './storage_errors';

/** An upload before its bytes are read: where they come from, and the headers to keep. */
export type UploadBody = {
  source: ReadableStream<Uint8Array> | Blob | null;
  contentType: string;
  cacheControl: string;
};

const defaultCacheControl = 'max-age=3600';

/**
 * Reads an upload in either form the client sends: raw bytes with
 * `content-type` and `cache-control` headers (streamed), or multipart form
 * data whose file part has an empty field name and a `cacheControl` field
 * beside it (parsed whole, within the body limit).
 */
export async function readUploadBody(request: Request): Promise<UploadBody> {
  const contentType = request.headers.get('content-type') ?? '';
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    return {
      source: request.body,
      contentType: contentType || 'application/octet-stream',
      cacheControl: checkedCacheControl(request.headers.get('cache-control')),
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
    source: file,
    contentType: servableHeader('The content type', file.type || 'application/octet-stream'),
    cacheControl: checkedCacheControl(typeof cacheControl === 'string' ? cacheControl : null),
  };
}

/** The form field carries seconds only; the header a whole directive. */
function checkedCacheControl(value: string | null): string {
  if (value === null || value.trim() === '') return defaultCacheControl;
  const text = servableHeader('cacheControl', value.trim());
  return /^\d+$/.test(text) ? `max-age=${text}` : text;
}

/** Values served back as response headers must be printable Latin-1. */
function servableHeader(name: string, value: string): string {
  if ([...value].some((char) => char < ' ' || char > '\u00ff' || char === '\u007f')) {
    throw invalidRequest(`${name} must be printable Latin-1 text`);
  }
  return value;
}
