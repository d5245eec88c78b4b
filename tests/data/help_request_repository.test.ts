import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HelpRequest } from '../../src/data/models/help_request';
import { HelpRequestRepository } from '../../src/domain/repository/help_request_repository';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';
import { demo, demoAccounts, eventually, ownerClient } from './support/demo';

let backend: LocalBackend;
let tablet: SupabaseClient;
let desk: SupabaseClient;
let otherOwner: SupabaseClient;

beforeAll(async () => {
  backend = await startLocalBackend();
  tablet = await ownerClient(backend, demoAccounts.owner1);
  desk = await ownerClient(backend, demoAccounts.owner1);
  otherOwner = await ownerClient(backend, demoAccounts.owner2);
});

afterAll(async () => {
  await Promise.all([tablet, desk, otherOwner].map((client) => client.removeAllChannels()));
  await backend.stop();
});

/** Follows a store's calls and collects what arrives, once the channel is subscribed. */
async function watched(client: SupabaseClient, storeId: string) {
  const heard: HelpRequest[] = [];
  let subscribed = false;
  new HelpRequestRepository(client).watchStore(storeId, {
    onChange: (request) => heard.push(request),
    onSubscribed: () => (subscribed = true),
  });
  await eventually(() => subscribed, Boolean, 'the subscription');
  return heard;
}

describe('help requests through the repository', () => {
  it('reach the owner’s other devices live, never another owner, and end when answered', async () => {
    const atDesk = await watched(desk, demo.bakery);
    const snooping = await watched(otherOwner, demo.bakery);
    const counter = new HelpRequestRepository(tablet);

    const raised = await counter.raise(demo.bakery);
    expect(raised).toMatchObject({ storeId: demo.bakery, status: 'pending', answeredAt: null });
    expect(await counter.raise(demo.bakery)).toEqual(raised);
    expect(
      (await new HelpRequestRepository(desk).getPending(demo.bakery)).map((r) => r.id),
    ).toEqual([raised.id]);
    expect(await new HelpRequestRepository(otherOwner).getPending(demo.bakery)).toEqual([]);

    const followed: string[] = [];
    counter.watchRequest(raised.id, (request) => followed.push(request.status));
    await eventually(
      () => followed,
      (statuses) => statuses.includes('pending'),
      'the first read',
    );

    const answered = await new HelpRequestRepository(desk).answer(raised.id);
    expect(answered.status).toBe('answered');
    await eventually(
      () => atDesk.map((request) => request.status),
      (statuses) => statuses.includes('answered'),
      'the answer at the desk',
    );
    await eventually(
      () => followed,
      (statuses) => statuses.includes('answered'),
      'the answer',
    );
    expect(atDesk[0]).toMatchObject({ id: raised.id, status: 'pending' });
    expect(snooping).toEqual([]);
  });

  it('refuses another owner’s call with its code', async () => {
    const raised = await new HelpRequestRepository(tablet).raise(demo.bakery);
    await expect(new HelpRequestRepository(otherOwner).answer(raised.id)).rejects.toMatchObject({
      name: 'RepositoryError',
      message: expect.stringContaining('NOT_FOUND:help_request'),
    });
    await new HelpRequestRepository(desk).answer(raised.id);
  });
});
