import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import type { DeviceRepository } from '../repository/device_repository';
import { deviceGrant } from './device_grant';

function setUp(held = true) {
  const calls: string[] = [];
  const deviceRepository = {
    renewGrant: vi.fn(() => {
      calls.push('renew');
      return Promise.resolve(held);
    }),
    endGrant: vi.fn(() => {
      calls.push('end');
      return Promise.resolve();
    }),
  } as unknown as DeviceRepository;
  let now = 0;
  const services = { queryClient: new QueryClient(), deviceRepository };
  const grant = (at: number) => {
    now = at;
    return deviceGrant(services, () => now);
  };
  return { calls, grant };
}

describe('the tablet’s management grant', () => {
  it('asks nothing of the backend before a password opened it', () => {
    const { calls, grant } = setUp();
    grant(60_000).renew();
    grant(61_000).end();
    expect(calls).toEqual([]);
  });

  it('renews at most every 30 seconds while open, and ends once', () => {
    const { calls, grant } = setUp();
    grant(0).opened();
    grant(10_000).renew();
    grant(31_000).renew();
    grant(40_000).renew();
    grant(70_000).renew();
    grant(71_000).end();
    grant(72_000).end();
    grant(80_000).renew();
    expect(calls).toEqual(['renew', 'renew', 'end']);
  });

  it('stops renewing once the backend says the grant ran out', async () => {
    const { calls, grant } = setUp(false);
    grant(0).opened();
    grant(31_000).renew();
    await Promise.resolve();
    grant(62_000).renew();
    grant(63_000).end();
    expect(calls).toEqual(['renew']);
  });
});
