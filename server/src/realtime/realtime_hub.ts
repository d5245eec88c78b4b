import type { IdentityCheck } from '../auth/identity';
import type { RequestIdentity } from '../db/request_context';
import type { LogicTree } from '../rest/request_ast';
import { findTable, type SchemaCache, type TableInfo } from '../schema/schema_cache';
import { bindingMatches, resolveBindings, type Binding } from './bindings';
import type { Change } from './change';
import { decodeFrame, encodeFrame, type Frame } from './frames';
import { parseJoinPayload } from './join_payload';
import { identityKey, type VisibilityCheck, type VisibleChange } from './visibility';

/** The little the hub needs of a WebSocket; the real one is adapted at the edge. */
export interface RealtimeSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

export type HubOptions = {
  cache: SchemaCache;
  authenticate: (token: string) => Promise<IdentityCheck>;
  /** Answers all subscribers of one change at once, in the order of `checks`. */
  visibleTo: (
    table: TableInfo,
    change: Change,
    checks: VisibilityCheck[],
  ) => Promise<(VisibleChange | undefined)[]>;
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
  /** Distinct identities (role and claims) the channels of one user may hold at once. */
  identitiesPerUser: number;
  /** Distinct identities the channels of all sockets from one address may hold at once. */
  identitiesPerAddress: number;
};

/** A channel with the bindings of it that one change matches. */
type Delivery = { connection: HubConnection; channel: Channel; bindings: Binding[] };

export type Channel = {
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

  /** A new socket from `address`; `apiKey` is the key of its URL, the identity of joins without a token. */
  connect(socket: RealtimeSocket, apiKey: string, address: string): HubConnection {
    const connection = new HubConnection(this, socket, apiKey, address);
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
   * Why `identity` may not be held by a channel of `connection` (in place of
   * `replacing`): each user and each address holds a bounded number of
   * distinct identities, since every one costs a check per change.
   */
  identityRefusal(
    connection: HubConnection,
    identity: RequestIdentity,
    replacing?: Channel,
  ): string | undefined {
    const key = identityKey(identity);
    const user = identity.claims.sub;
    const ofUser = new Set<string>();
    const ofAddress = new Set<string>();
    for (const other of this.connections) {
      for (const channel of other.channels.values()) {
        if (channel === replacing) continue;
        const otherKey = identityKey(channel.identity);
        if (user !== undefined && channel.identity.claims.sub === user) ofUser.add(otherKey);
        if (other.address === connection.address) ofAddress.add(otherKey);
      }
    }
    const { identitiesPerUser, identitiesPerAddress } = this.options;
    if (user !== undefined && !ofUser.has(key) && ofUser.size >= identitiesPerUser) {
      return `Too many sessions of this user on realtime: at most ${identitiesPerUser}`;
    }
    if (!ofAddress.has(key) && ofAddress.size >= identitiesPerAddress) {
      return `Too many sessions from this address on realtime: at most ${identitiesPerAddress}`;
    }
    return undefined;
  }

  /**
   * Checks one change for every subscriber (in one round of visibility
   * checks) and resolves to the sending of it, so that changes can be checked
   * side by side and still be sent in commit order.
   */
  async prepare(change: Change): Promise<() => void> {
    const table = findTable(this.options.cache, change.schema, change.table);
    if (!table) return () => undefined;
    const deliveries: Delivery[] = [];
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) {
        const bindings = channel.bindings.filter((binding) => bindingMatches(binding, change));
        if (bindings.length > 0 && !tokenExpired(channel.identity)) {
          deliveries.push({ connection, channel, bindings });
        }
      }
    }
    if (deliveries.length === 0) return () => undefined;
    const checks = deliveries.flatMap(({ channel, bindings }) =>
      bindings.map((binding) => ({ identity: channel.identity, filter: binding.filter })),
    );
    const answers = await this.options.visibleTo(table, change, checks);
    return () => {
      const frames = new Map<VisibleChange, string>();
      let next = 0;
      for (const { connection, channel, bindings } of deliveries) {
        const seen = bindings.map(() => answers[next++]);
        const visible = seen.find((answer) => answer !== undefined);
        if (!visible) continue;
        const ids = bindings.filter((_, index) => seen[index]).map((binding) => binding.id);
        let data = frames.get(visible);
        if (data === undefined) {
          data = changeData(table, change, visible);
          frames.set(visible, data);
        }
        connection.deliver(channel, data, ids);
      }
    };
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
    readonly address: string,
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

  /** Sends a change (its `data`, as `changeData` renders it) to one channel, naming the bindings that may see it. */
  deliver(channel: Channel, data: string, ids: number[]): void {
    if (this.channels.get(channel.topic) !== channel) return;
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
    const crowded = this.hub.identityRefusal(this, check.identity, this.channels.get(frame.topic));
    if (crowded) {
      this.reply(frame, 'error', { reason: crowded });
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
    const refusal = check.ok
      ? this.hub.identityRefusal(this, check.identity, channel)
      : tokenFailureReason(check);
    if (check.ok && !refusal) {
      channel.identity = check.identity;
      return;
    }
    this.push(channel.topic, 'system', {
      channel: channelName(channel.topic),
      extension: 'system',
      message: refusal,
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

/** The `data` of a change's event, with the columns and rows one subscriber may see. */
function changeData(table: TableInfo, change: Change, visible: VisibleChange): string {
  const shown = new Set(visible.columns);
  const columns = JSON.stringify(
    table.columns.filter((c) => shown.has(c.name)).map((c) => ({ name: c.name, type: c.typeName })),
  );
  const rows =
    (change.type !== 'DELETE' ? `,"record":${visible.record}` : '') +
    (change.type !== 'INSERT' ? `,"old_record":${visible.oldRecord}` : '');
  return (
    `{"schema":${JSON.stringify(change.schema)},"table":${JSON.stringify(change.table)},` +
    `"type":"${change.type}","commit_timestamp":${JSON.stringify(change.commitTimestamp)},` +
    `"columns":${columns}${rows},"errors":null}`
  );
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
