import { Readable } from 'node:stream';
import busboy from 'busboy';
import type { ObjectFiles, ReceivedBytes } from './object_files';
import { invalidRequest } from './storage_errors';

/** An upload's bytes in a file, with the headers to serve them with. */
export type Upload = { received: ReceivedBytes; contentType: string; cacheControl: string };

export type UploadRules = {
  maxBytes: number;
  /** Throws for a content type the bucket refuses, before any byte is stored. */
  checkType: (contentType: string) => void;
};

const defaultCacheControl = 'max-age=3600';

/**
 * Streams an upload into a file, in either form the client sends: raw bytes
 * with `content-type` and `cache-control` headers, or multipart form data
 * whose file part has an empty field name and a `cacheControl` field beside it.
 */
export async function receiveUpload(
  request: Request,
  files: ObjectFiles,
  rules: UploadRules,
): Promise<Upload> {
  const body = request.body ? Readable.fromWeb(request.body as never) : Readable.from([]);
  const contentType = rawContentType(request.headers);
  if (contentType !== undefined) {
    const cacheControl = checkedCacheControl(request.headers.get('cache-control'));
    rules.checkType(contentType);
    return { received: await files.receive(body, rules.maxBytes), contentType, cacheControl };
  }
  return receiveMultipart(request.headers, body, files, rules);
}

/** The type of raw upload bytes, from the header; undefined for multipart, which names its own. */
export function rawContentType(headers: Headers): string | undefined {
  const headerType = headers.get('content-type') ?? '';
  if (headerType.toLowerCase().startsWith('multipart/form-data')) return undefined;
  return headerType || 'application/octet-stream';
}

function receiveMultipart(
  headers: Headers,
  body: Readable,
  files: ObjectFiles,
  rules: UploadRules,
): Promise<Upload> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: Object.fromEntries(headers) });
    } catch {
      reject(invalidRequest('The multipart body could not be read'));
      return;
    }
    let cacheControlField: string | null = null;
    let file: Promise<{ received: ReceivedBytes; contentType: string }> | undefined;
    const fail = (error: unknown) => {
      body.unpipe(parser);
      body.resume();
      reject(error);
    };
    parser.on('field', (name, value) => {
      if (name === 'cacheControl') cacheControlField = value;
    });
    parser.on('file', (_name, stream, info) => {
      if (file) {
        stream.resume();
        return;
      }
      const contentType = info.mimeType || 'application/octet-stream';
      file = (async () => {
        servableHeader('The content type', contentType);
        rules.checkType(contentType);
        return { received: await files.receive(stream, rules.maxBytes), contentType };
      })();
      file.catch((error: unknown) => {
        stream.resume();
        fail(error);
      });
    });
    parser.on('error', () => fail(invalidRequest('The multipart body could not be read')));
    parser.on('close', () => {
      if (!file) {
        reject(invalidRequest('The multipart body has no file part'));
        return;
      }
      file.then(
        async ({ received, contentType }) => {
          try {
            resolve({
              received,
              contentType,
              cacheControl: checkedCacheControl(cacheControlField),
            });
          } catch (error) {
            await files.discard(received.file);
            reject(error);
          }
        },
        () => undefined,
      );
    });
    body.pipe(parser);
  });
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
