/** One `postgres_changes` entry of a join, exactly as the client sent it. */
export type BindingRequest = {
  /** The entry's four keys as sent: the join reply must echo them unchanged. */
  sent: Record<string, unknown>;
  event: string;
  schema: string;
  table: string;
  filter: string | undefined;
};

export type JoinRequest = {
  bindings: BindingRequest[];
  accessToken: string | undefined;
};

export type JoinPayloadCheck = { ok: true; value: JoinRequest } | { ok: false; reason: string };

const changeEvents = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks a `phx_join` payload field by field; unknown keys are ignored. */
export function parseJoinPayload(payload: unknown): JoinPayloadCheck {
  if (!isRecord(payload)) return { ok: false, reason: 'The join payload must be an object' };
  const token = payload.access_token;
  if (token !== undefined && token !== null && typeof token !== 'string') {
    return { ok: false, reason: 'access_token must be a string' };
  }
  const config = payload.config ?? {};
  if (!isRecord(config)) return { ok: false, reason: 'config must be an object' };
  const entries = config.postgres_changes ?? [];
  if (!Array.isArray(entries))
    return { ok: false, reason: 'config.postgres_changes must be an array' };

  const bindings: BindingRequest[] = [];
  for (const [index, entry] of entries.entries()) {
    const where = `config.postgres_changes[${index}]`;
    if (!isRecord(entry)) return { ok: false, reason: `${where} must be an object` };
    const { event, schema, table, filter } = entry;
    if (typeof event !== 'string' || !changeEvents.has(event.toUpperCase())) {
      return { ok: false, reason: `${where}.event must be INSERT, UPDATE, DELETE or *` };
    }
    if (typeof schema !== 'string' || schema === '') {
      return { ok: false, reason: `${where}.schema must be a schema name` };
    }
    if (table !== undefined && table !== null && typeof table !== 'string') {
      return { ok: false, reason: `${where}.table must be a table name` };
    }
    if (filter !== undefined && filter !== null && typeof filter !== 'string') {
      return { ok: false, reason: `${where}.filter must be a text` };
    }
    bindings.push({
      sent: { event, schema, table, filter },
      event: event.toUpperCase(),
      schema,
      table: typeof table === 'string' && table !== '' ? table : '*',
      filter: typeof filter === 'string' && filter !== '' ? filter : undefined,
    });
  }
  return {
    ok: true,
    value: { bindings, accessToken: typeof token === 'string' ? token : undefined },
  };
}
