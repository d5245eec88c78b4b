/**
 * The answer to a request the HTTP layer refuses before any route sees it (an
 * encoded dot segment or a backslash in the path, a bad host): a 400 that a
 * page can read, since the CORS headers of the routes are not reached.
 */
export function malformedRequest(error: unknown): Response {
  const reason = error instanceof Error ? error.message : 'it cannot be read';
  return Response.json(
    { statusCode: '400', error: 'InvalidRequest', message: `The request is malformed: ${reason}` },
    { status: 400, headers: { 'Access-Control-Allow-Origin': '*' } },
  );
}
