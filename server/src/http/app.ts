import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { authError } from '../auth/auth_errors';
import { authRoutes } from '../auth/auth_routes';
import { pgrstError } from '../rest/pgrst_errors';
import { restRoutes } from '../rest/rest_routes';
import type { ServerContext } from '../server_context';
import { noRoomLeft, storageError } from '../storage/storage_errors';
import { storageRoutes } from '../storage/storage_routes';
import { isDatabaseOutage } from '../db/database_error';
import { ApiError } from './api_error';
import { requireApiKey } from './api_key';
import { logFailure } from './log_failure';
import { mailboxPage } from './mailbox_page';

/** Response headers a browser page may read; auth error codes depend on the version header. */
const exposedHeaders = [
  'X-Supabase-Api-Version',
  'Content-Range',
  'X-Total-Count',
  'Link',
  'x-sb-error-code',
  'Retry-After',
  'WWW-Authenticate',
  'Content-Length',
  'Content-Type',
  'Cache-Control',
  'ETag',
  'Last-Modified',
];

/** The HTTP side of the backend: CORS for every path, the development mailbox, the three services. */
export function buildApp(ctx: ServerContext, options: { mailbox: boolean }): Hono {
  const app = new Hono();
  app.use(
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: exposedHeaders,
      // Browsers cap a preflight's cache (chromium at 2 hours, firefox at a day): ask for the
      // most, so a tablet idle between customers never pays an extra round trip.
      maxAge: 86400,
    }),
  );
  if (options.mailbox) mailboxPage(app, ctx.db);
  app.use('/auth/v1/*', requireApiKey(ctx.keys));
  app.use('/rest/v1/*', requireApiKey(ctx.keys));
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/rest/v1', restRoutes(ctx));
  app.route('/storage/v1', storageRoutes(ctx));
  app.notFound((c) => c.json({ message: `No service at ${c.req.path}` }, 404));
  app.onError((error, c) => {
    if (error instanceof ApiError) {
      return c.json(error.body, error.status as 400, error.headers);
    }
    if (error instanceof HTTPException) return error.getResponse();
    // The client went away while sending its body: nobody is left to answer, nothing failed here.
    if (systemCode(error) === 'ECONNRESET' && c.req.raw.signal.aborted) {
      return c.body(null, 400);
    }
    if (systemCode(error) === 'ENOSPC') {
      console.error(`${c.req.method} ${c.req.path}: the disk is full`);
      const full = serviceError(c.req.path, 507, 'The server has no room left to store this');
      return c.json(full.body, 507, full.headers);
    }
    // As hosted: the database behind a running service is away, which passes; no details.
    if (isDatabaseOutage(error)) {
      console.error(`${c.req.method} ${c.req.path}: the database cannot be reached`);
      const away = serviceError(c.req.path, 503, 'The database is not available; try again soon');
      return c.json(away.body, 503, away.headers);
    }
    logFailure(`${c.req.method} ${c.req.path} failed`, error);
    const internal = serviceError(c.req.path, 500, 'Internal server error: see the backend log');
    return c.json(internal.body, 500, internal.headers);
  });
  return app;
}

function systemCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/** An unexpected failure in the shape of the service that `path` belongs to. */
function serviceError(path: string, status: 500 | 503 | 507, message: string): ApiError {
  if (path.startsWith('/auth/')) {
    return authError(
      status,
      status === 507 ? 'insufficient_storage' : 'unexpected_failure',
      message,
    );
  }
  if (path.startsWith('/storage/')) {
    return status === 507
      ? noRoomLeft()
      : storageError(String(status), 'internal', message, status);
  }
  const code = { 500: 'PGRST000', 503: 'PGRST001', 507: 'PGRST507' }[status];
  return pgrstError(status, code, message);
}
