import { Readable } from 'node:stream';
import { Hono, type Context } from 'hono';
import { requestToken } from '../auth/bearer_token';
import { identify } from '../auth/identity';
import { asDatabaseError } from '../db/database_error';
import type { Queryable } from '../db/database';
import { resetIdentity, setIdentity, type RequestIdentity } from '../db/request_context';
import { ApiError, answeredBeforeBody } from '../http/api_error';
import { requireApiKey } from '../http/api_key';
import { requestBodyLimit } from '../http/body_limit';
import { readJsonBody } from '../http/json_body';
import type { ServerContext } from '../server_context';
import { TooManyBytes, type ObjectFiles } from './object_files';
import { listFolder, parseListRequest } from './object_listing';
import { objectLocation, type ObjectLocation } from './object_location';
import {
  deleteObjectRows,
  existingObject,
  findBucket,
  objectMetadata,
  readStoredObject,
  visibleObjectId,
  writeObjectRow,
  writtenObjectId,
  type Bucket,
  type StoredObject,
  type WriteMode,
} from './object_store';
import {
  bucketNotFound,
  invalidRequest,
  mimeTypeRefused,
  notAllowed,
  objectNotFound,
  objectTooLarge,
  storageDatabaseFailure,
  storageError,
} from './storage_errors';
import { rawContentType, receiveUpload, type Upload, type UploadRules } from './upload_receiver';

const objectPrefix = '/storage/v1/object/';

/**
 * Object storage under /storage/v1: uploads, listings and removals run as the
 * caller, so the policies on storage.objects decide; the bytes live in files
 * (`ctx.objects`), apart from the database connection.
 */
export function storageRoutes(ctx: ServerContext): Hono {
  const app = new Hono();

  app.get('/object/public/*', async (c) => {
    const location = objectLocation(pathname(c), `${objectPrefix}public/`);
    const stored = await ctx.db.transaction((tx) =>
      readStoredObject(tx, { location, publicOnly: true }),
    );
    if (!stored) throw objectNotFound();
    return objectAnswer(c, ctx.objects, stored);
  });

  app.use(requireApiKey(ctx.keys));
  app.use(requestBodyLimit(ctx.limits.objectBytes, objectTooLarge));

  const readAsCaller = async (c: Context, prefix: string) => {
    const identity = await storageIdentity(ctx, c.req.raw.headers);
    const location = objectLocation(pathname(c), prefix);
    const stored = await storageTransaction(ctx, async (tx) => {
      await setIdentity(tx, identity);
      const id = await visibleObjectId(tx, location);
      if (!id) return undefined;
      await resetIdentity(tx);
      return readStoredObject(tx, { id });
    });
    if (!stored) throw objectNotFound();
    return objectAnswer(c, ctx.objects, stored);
  };
  app.get('/object/authenticated/*', (c) => readAsCaller(c, `${objectPrefix}authenticated/`));
  app.get('/object/*', (c) => readAsCaller(c, objectPrefix));

  // Listings and removals take JSON, never object bytes.
  const jsonBody = requestBodyLimit(ctx.limits.jsonBodyBytes, objectTooLarge);

  app.post('/object/list/:bucket', jsonBody, async (c) => {
    const identity = await storageIdentity(ctx, c.req.raw.headers);
    const body = await readJsonBody(c.req.raw, () => invalidRequest('The body is not JSON'));
    const request = parseListRequest(body, ctx.limits.responseRows);
    const bucket = c.req.param('bucket');
    const listed = await storageTransaction(ctx, async (tx) => {
      if (!(await findBucket(tx, bucket))) throw bucketNotFound();
      await setIdentity(tx, identity);
      return listFolder(tx, bucket, request);
    });
    return c.body(listed, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  });

  const upload = (fixedMode?: WriteMode) => async (c: Context) => {
    const identity = await storageIdentity(ctx, c.req.raw.headers);
    const location = objectLocation(pathname(c), objectPrefix);
    const mode = fixedMode ?? (c.req.header('x-upsert') === 'true' ? 'upsert' : 'create');
    const bucket = await storageTransaction(ctx, (tx) => findBucket(tx, location.bucket));
    if (!bucket) throw bucketNotFound();
    const rules = uploadRules(ctx, bucket);
    const declaredType = rawContentType(c.req.raw.headers);
    if (declaredType !== undefined) rules.checkType(declaredType);
    // The policies are asked before any byte is taken, so a refused upload fills no disk.
    await tryObjectWrite(ctx, identity, location, mode);
    const upload = await receiveBytes(ctx, c.req.raw, rules);
    try {
      const id = await writeObject(ctx, identity, location, mode, upload);
      return c.json({ Id: id, Key: `${location.bucket}/${location.name}` });
    } finally {
      await ctx.objects.discard(upload.received.file);
    }
  };
  app.post('/object/*', upload());
  app.put('/object/*', upload('update'));

  app.delete('/object/:bucket', jsonBody, async (c) => {
    const identity = await storageIdentity(ctx, c.req.raw.headers);
    const body = await readJsonBody(c.req.raw, () => invalidRequest('The body is not JSON'));
    const prefixes = (body as { prefixes?: unknown } | undefined)?.prefixes;
    if (!Array.isArray(prefixes) || !prefixes.every((name) => typeof name === 'string')) {
      throw invalidRequest('The body must be {"prefixes": [<object names>]}');
    }
    const bucket = c.req.param('bucket');
    const deleted = await storageTransaction(ctx, async (tx) => {
      if (!(await findBucket(tx, bucket))) throw bucketNotFound();
      await setIdentity(tx, identity);
      return deleteObjectRows(tx, bucket, prefixes);
    });
    await ctx.objects.remove(deleted.versions);
    return c.body(deleted.body, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  });

  app.all('*', () => {
    throw storageError('404', 'not_found', 'This storage endpoint is not served here', 404);
  });
  return app;
}

function pathname(c: Context): string {
  return new URL(c.req.url).pathname;
}

async function storageIdentity(ctx: ServerContext, headers: Headers): Promise<RequestIdentity> {
  const check = await identify(ctx.codec, ctx.cache, requestToken(headers));
  if (check.ok) return check.identity;
  if (check.failure === 'expired') throw notAllowed('jwt expired');
  if (check.failure === 'role') throw notAllowed(`role "${check.reason}" does not exist`);
  throw notAllowed(check.reason);
}

/** One transaction for a storage request; database errors become storage errors. */
async function storageTransaction<T>(
  ctx: ServerContext,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  try {
    return await ctx.db.transaction(work);
  } catch (error) {
    const databaseError = asDatabaseError(error);
    if (databaseError) throw storageDatabaseFailure(databaseError);
    throw error;
  }
}

/** What the bucket takes: its types, and the server's and its own sizes. */
function uploadRules(ctx: ServerContext, bucket: Bucket): UploadRules {
  return {
    maxBytes: Math.min(ctx.limits.objectBytes, bucket.fileSizeLimit ?? Infinity),
    checkType: (contentType) => {
      const baseType = contentType.split(';')[0]?.trim() ?? '';
      if (bucket.allowedMimeTypes?.length && !bucket.allowedMimeTypes.includes(baseType)) {
        throw mimeTypeRefused(baseType);
      }
    },
  };
}

/** The upload's bytes in a file, within `rules`. */
async function receiveBytes(ctx: ServerContext, request: Request, rules: UploadRules) {
  try {
    return await receiveUpload(request, ctx.objects, rules);
  } catch (error) {
    // The rest of the body is still coming: the connection cannot carry another request.
    if (error instanceof TooManyBytes) throw answeredBeforeBody(objectTooLarge());
    throw error;
  }
}

/**
 * The server checked the bucket (API roles cannot see buckets), the caller
 * writes the row under the storage policies, then the received file becomes
 * the bytes of the version that write stored. The replaced version's file
 * goes once the new row is committed.
 */
async function writeObject(
  ctx: ServerContext,
  identity: RequestIdentity,
  location: ObjectLocation,
  mode: WriteMode,
  { received, ...headers }: Upload,
): Promise<string> {
  const metadata = objectMetadata(received, headers, new Date());
  const written = await storageTransaction(ctx, async (tx) => {
    const row = await writeRowAsCaller(tx, identity, location, mode, metadata);
    await ctx.objects.keep(received, row.version);
    return row;
  });
  await ctx.objects.remove([written.replaced]);
  return written.id;
}

class TrialWrite extends Error {}

/** Writes the row the upload would write, then rolls it back: refused here, refused later. */
async function tryObjectWrite(
  ctx: ServerContext,
  identity: RequestIdentity,
  location: ObjectLocation,
  mode: WriteMode,
): Promise<void> {
  try {
    await storageTransaction(ctx, async (tx) => {
      await writeRowAsCaller(tx, identity, location, mode, {});
      throw new TrialWrite();
    });
  } catch (error) {
    if (error instanceof TrialWrite) return;
    throw error instanceof ApiError ? answeredBeforeBody(error) : error;
  }
}

/** The caller's write of the object's row; its id, version and the version it replaced. */
async function writeRowAsCaller(
  tx: Queryable,
  identity: RequestIdentity,
  location: ObjectLocation,
  mode: WriteMode,
  metadata: Record<string, unknown>,
) {
  const sub = identity.claims.sub;
  const owner = typeof sub === 'string' && /^[0-9a-f-]{36}$/i.test(sub) ? sub : null;
  const before = await existingObject(tx, location);
  if (mode === 'update' && !before) throw objectNotFound();

  await setIdentity(tx, identity);
  const version = await writeObjectRow(tx, location, metadata, owner, mode);
  await resetIdentity(tx);
  const id = await writtenObjectId(tx, location, version);
  // An update that the policies filtered out changes no row and raises nothing.
  if (!id) throw notAllowed();
  return { id, version, replaced: before?.version ?? null };
}

async function objectAnswer(c: Context, files: ObjectFiles, stored: StoredObject) {
  const headers = {
    'Content-Type': stored.contentType,
    'Cache-Control': stored.cacheControl,
    ETag: stored.eTag,
    'Last-Modified': stored.lastModified.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (c.req.header('if-none-match') === stored.eTag) return c.body(null, 304, headers);
  if (c.req.method === 'HEAD') {
    return c.body(null, 200, { ...headers, 'Content-Length': String(stored.size) });
  }
  const bytes = await files.open(stored.version);
  // Replaced or removed since its row was read.
  if (!bytes) throw objectNotFound();
  return c.body(Readable.toWeb(bytes.stream) as ReadableStream, 200, {
    ...headers,
    'Content-Length': String(bytes.size),
  });
}
