import { schemaNotExposed, unsupportedRequest } from './pgrst_errors';
import { exposedSchema } from '../schema/schema_cache';

export type ReturnPreference = 'representation' | 'minimal';

/** What the headers of a REST request ask for. */
export type RequestPreferences = {
  /** `Accept: application/vnd.pgrst.object+json`: exactly one row, as an object. */
  single: boolean;
  returning: ReturnPreference;
};

const objectMediaType = 'application/vnd.pgrst.object+json';

export function readPreferences(headers: Headers): RequestPreferences {
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = headers.get(name);
    if (profile !== null && profile !== exposedSchema) throw schemaNotExposed();
  }
  const preferences = (headers.get('prefer') ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (preferences.some((item) => item.startsWith('resolution='))) {
    throw unsupportedRequest('Upserts (Prefer: resolution=...) are not supported by this server');
  }
  return {
    single: (headers.get('accept') ?? '').includes(objectMediaType),
    returning: preferences.includes('return=representation') ? 'representation' : 'minimal',
  };
}

export function jsonContentType(single: boolean): string {
  return `${single ? objectMediaType : 'application/json'}; charset=utf-8`;
}
