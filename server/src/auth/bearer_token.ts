/**
 * The token of `Authorization: Bearer ...`. Any other kind of Authorization
 * value comes back as it is, so that it fails verification instead of being ignored.
 */
export function authorizationToken(headers: Headers): string | undefined {
  const authorization = headers.get('authorization');
  if (!authorization) return undefined;
  const match = /^bearer\s+(\S+)\s*$/i.exec(authorization);
  return match?.[1] ?? authorization;
}

/** The token a data request acts with: the bearer token, else the `apikey` (itself a JWT), as the hosted gateway does. */
export function requestToken(headers: Headers): string | undefined {
  return authorizationToken(headers) ?? headers.get('apikey') ?? undefined;
}
