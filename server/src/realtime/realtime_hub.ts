import type { IdentityCheck } from '../auth/identity';
import type { RequestIdentity } from '../db/request_context';
import type { LogicTree } from '../rest/request_ast';
import { findTable, type SchemaCache, type TableInfo } from '../schema/schema_cache';
import { bindingMatches, resolveBindings, type Binding } from './bindings';
import type { Change } from './change';
import { decodeFrame, encodeFrame, type Frame } from './frames';
import { parseJoinPayload } from './join_payload';
import type { VisibilityCheck } from './visibility';

/** The little the hub needs of a WebSocket; the real one is adapted at the edge. */
export interface RealtimeSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

export type HubOptions = {
  cache: SchemaCache;
  authenticate: (token: string) => Promise<IdentityCheck>;
  /** Answers all subscribers of one change at once, in the order of `checks`. */
  visibleTo: (table: TableInfo, change: Change, checks: VisibilityCheck[]) => Promise<boolean[]>;
  /** Why a subscription may not be joined, or undefined when it may. */
  subscriptionRefusal: (
    identity: RequestIdentity,
    table: TableInfo,
    filter: LogicTree | undefined,
  ) => Promise<string | undefined>;
  /** A socket that sends nothing (not even a heartbeat) for this long is closed. */
  idleTimeoutMs: number;
  /** Channels one socket may join. */
  channelsPerSocket: number;
  /** Subscriptions one channel may hold. */
  bindingsPerChannel: number;
};

/** A channel with the bindings of it that one change matches. */
type Delivery = { connection: HubConnection; channel: Channel; bindings: Binding[] };

type Channel = {
  topic: string;
  joinRef: string | null;
  identity: RequestIdentity;
  bindings: Binding[];
};

const prefix = 'realtime:';

/**
 * The realtime channels of every socket: joins, leaves, heartbeats and token
 * changes come in as frames; committed row changes go out, each to the
 * channels whose subscriber may see the row.
 */
export class RealtimeHub {
  private readonly connections = new Set<HubConnection>();
  private lastBindingId = 0;

  constructor(readonly options: HubOptions) {}

  /** A new socket; `apiKey` is the key of its URL, the identity of joins without a token. */
  connect(socket: RealtimeSocket, apiKey: string): HubConnection {
    const connection = new HubConnection(this, socket, apiKey);
    this.connections.add(connection);
    return connection;
  }

  forget(connection: HubConnection): void {
    this.connections.delete(connection);
  }

  nextBindingId(): number {
    this.lastBindingId += 1;
    return this.lastBindingId;
  }

  /**
   * Delivers one change; resolves when every subscriber has been checked (in
   * one round of visibility checks) and sent it.
   */
  async publish(change: Change): Promise<void> {
    const table = findTable(this.options.cache, change.schema, change.table);
    if (!table) return;
    const deliveries: Delivery[] = [];
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) {
        const bindings = channel.bindings.filter((binding) => bindingMatches(binding, change));
        if (bindings.length > 0 && !tokenExpired(channel.identity)) {
          deliveries.push({ connection, channel, bindings });
        }
      }
    }
    if (deliveries.length === 0) return;
    const checks = deliveries.flatMap(({ channel, bindings }) =>
      bindings.map((binding) => ({ identity: channel.identity, filter: binding.filter })),
    );
    const answers = await this.options.visibleTo(table, change, checks);
    let next = 0;
    for (const { connection, channel, bindings } of deliveries) {
      const ids = bindings.filter(() => answers[next++] === true).map((binding) => binding.id);
      if (ids.length > 0) connection.deliver(channel, table, change, ids);
    }
  }

  closeAll(code: number, reason: string): void {
    for (const connection of this.connections) connection.close(code, reason);
  }
}

export class HubConnection {
  readonly channels = new Map<string, Channel>();
  private idleTimer: NodeJS.Timeout | undefined;
  private open = true;
  private inbox: Promise<void> = Promise.resolve();

  constructor(
    private readonly hub: RealtimeHub,
    private readonly socket: RealtimeSocket,
    private readonly apiKey: string,
  ) {
    this.touch();
  }

  /** Handles frames one after the other, in the order they came, though some wait on checks. */
  receive(text: string): Promise<void> {
    const handled = this.inbox.then(() => this.handle(text));
    this.inbox = handled.catch(() => undefined);
    return handled;
  }

  private async handle(text: string): Promise<void> {
    this.touch();
    const frame = decodeFrame(text);
    if (!frame) return;
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') {
      this.reply(frame, 'ok', {});
      return;
    }
    if (frame.event === 'phx_join') {
      await this.join(frame);
      return;
    }
    const channel = this.channels.get(frame.topic);
    if (!channel) {
      this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (frame.event === 'access_token') await this.changeToken(channel, frame);
    else if (frame.event === 'phx_leave') this.leave(channel, frame);
    else this.reply(frame, 'error', { reason: `${frame.event} is not supported by this server` });
  }

  closed(): void {
    this.open = false;
    clearTimeout(this.idleTimer);
    this.channels.clear();
    this.hub.forget(this);
  }

  close(code: number, reason: string): void {
    if (this.open) this.socket.close(code, reason);
    this.closed();
  }

  /** Sends a change to one channel, naming the bindings of it that may see the row. */
  deliver(channel: Channel, table: TableInfo, change: Change, ids: number[]): void {
    if (this.channels.get(channel.topic) !== channel) return;
    const columns = JSON.stringify(table.columns.map((c) => ({ name: c.name, type: c.typeName })));
    const rows =
      (change.type !== 'DELETE' ? `,"record":${change.record ?? '{}'}` : '') +
      (change.type !== 'INSERT' ? `,"old_record":${change.oldRecord ?? '{}'}` : '');
    const data =
      `{"schema":${JSON.stringify(change.schema)},"table":${JSON.stringify(change.table)},` +
      `"type":"${change.type}","commit_timestamp":${JSON.stringify(change.commitTimestamp)},` +
      `"columns":${columns}${rows},"errors":null}`;
    this.send(
      encodeFrame(
        null,
        null,
        channel.topic,
        'postgres_changes',
        `{"ids":${JSON.stringify(ids)},"data":${data}}`,
      ),
    );
  }

  private async join(frame: Frame): Promise<void> {
    const payload = parseJoinPayload(frame.payload);
    if (!payload.ok) {
      this.reply(frame, 'error', { reason: payload.reason });
      return;
    }
    const token = payload.value.accessToken;
    const check = await this.hub.options.authenticate(
      token === undefined || token.startsWith('sb_') ? this.apiKey : token,
    );
    if (!check.ok) {
      this.reply(frame, 'error', { reason: tokenFailureReason(check) });
      return;
    }
    if (
      !this.channels.has(frame.topic) &&
      this.channels.size >= this.hub.options.channelsPerSocket
    ) {
      this.reply(frame, 'error', {
        reason: `Too many channels on this socket: at most ${this.hub.options.channelsPerSocket}`,
      });
      return;
    }
    if (payload.value.bindings.length > this.hub.options.bindingsPerChannel) {
      this.reply(frame, 'error', {
        reason: `Too many subscriptions in one channel: at most ${this.hub.options.bindingsPerChannel}`,
      });
      return;
    }
    const resolved = resolveBindings(this.hub.options.cache, payload.value.bindings, () =>
      this.hub.nextBindingId(),
    );
    if (!resolved.ok) {
      this.reply(frame, 'error', { reason: resolved.reason });
      return;
    }
    for (const binding of resolved.bindings) {
      if (!binding.table) continue;
      const refusal = await this.hub.options.subscriptionRefusal(
        check.identity,
        binding.table,
        binding.filter,
      );
      if (refusal) {
        this.reply(frame, 'error', { reason: refusal });
        return;
      }
    }
    this.channels.set(frame.topic, {
      topic: frame.topic,
      joinRef: frame.joinRef,
      identity: check.identity,
      bindings: resolved.bindings,
    });
    this.reply(frame, 'ok', {
      postgres_changes: resolved.bindings.map((binding) => ({
        id: binding.id,
        ...binding.request.sent,
      })),
    });
    if (resolved.bindings.length > 0) {
      this.push(frame.topic, 'system', {
        channel: channelName(frame.topic),
        extension: 'postgres_changes',
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
      });
    }
  }

  /** A new token replaces the channel's identity; a bad one closes the channel. No reply, as hosted. */
  private async changeToken(channel: Channel, frame: Frame): Promise<void> {
    const token = (frame.payload as { access_token?: unknown } | null)?.access_token;
    if (typeof token !== 'string' || token.startsWith('sb_')) return;
    const check = await this.hub.options.authenticate(token);
    if (this.channels.get(channel.topic) !== channel) return;
    if (check.ok) {
      channel.identity = check.identity;
      return;
    }
    this.push(channel.topic, 'system', {
      channel: channelName(channel.topic),
      extension: 'system',
      message: tokenFailureReason(check),
      status: 'error',
    });
    this.channels.delete(channel.topic);
    this.send(encodeFrame(channel.joinRef, channel.joinRef, channel.topic, 'phx_close', '{}'));
  }

  private leave(channel: Channel, frame: Frame): void {
    this.channels.delete(channel.topic);
    this.reply(frame, 'ok', {});
    this.send(encodeFrame(channel.joinRef, channel.joinRef, channel.topic, 'phx_close', '{}'));
  }

  private reply(frame: Frame, status: 'ok' | 'error', response: unknown): void {
    this.send(
      encodeFrame(
        frame.joinRef,
        frame.ref,
        frame.topic,
        'phx_reply',
        JSON.stringify({ status, response }),
      ),
    );
  }

  private push(topic: string, event: string, payload: unknown): void {
    this.send(encodeFrame(null, null, topic, event, JSON.stringify(payload)));
  }

  private send(text: string): void {
    if (this.open) this.socket.send(text);
  }

  private touch(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(
      () => this.close(1000, 'heartbeat timeout'),
      this.hub.options.idleTimeoutMs,
    );
    this.idleTimer.unref();
  }
}

function channelName(topic: string): string {
  return topic.startsWith(prefix) ? topic.slice(prefix.length) : topic;
}

function tokenExpired(identity: RequestIdentity): boolean {
  const exp = identity.claims.exp;
  return typeof exp === 'number' && exp * 1000 <= Date.now();
}

function tokenFailureReason(check: Exclude<IdentityCheck, { ok: true }>): string {
  if (check.failure === 'expired') return 'Token has expired';
  if (check.failure === 'role') return `Invalid JWT: role "${check.reason}" does not exist`;
  return 'Invalid JWT';
}
