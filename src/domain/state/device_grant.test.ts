import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import type { DeviceRepository } from '../repository/device_repository';
import type { OwnerPasswordVerdict } from '../repository/store_repository';
import { deviceGrant } from './device_grant';

const cashier = { level: 'staff', staffId: 'staff-1', staffName: '박직원' } as const;

function setUp(
  held = true,
  answer: Promise<OwnerPasswordVerdict> = Promise.resolve({ status: 'wrong' }),
) {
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
  const storeRepository = {
    verifyOwnerPassword: vi.fn((_storeId: string, digits: string) => {
      calls.push(`elevate ${digits}`);
      return answer;
    }),
  };
  let now = 0;
  const services = { queryClient: new QueryClient(), deviceRepository, storeRepository };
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

  describe('opened offline', () => {
    const accepted: OwnerPasswordVerdict = { status: 'accepted', ...cashier };

    it('holds the person’s rights, and asks for the grant once, when the backend answers', async () => {
      const { calls, grant } = setUp(true, Promise.resolve(accepted));
      grant(0).openedOffline(cashier, { storeId: 'store', digits: '908172' });
      expect(grant(1_000).holder).toEqual(cashier);
      grant(1_000).renew();
      grant(2_000).resume();
      grant(2_000).resume();
      await vi.waitFor(() => expect(calls).toEqual(['elevate 908172']));
      await Promise.resolve();
      grant(40_000).renew();
      grant(41_000).end();
      expect(calls).toEqual(['elevate 908172', 'renew', 'end']);
      expect(grant(42_000).holder.level).toBe('owner');
    });

    it('ends a grant that arrives after the area closed', async () => {
      let answer: (verdict: OwnerPasswordVerdict) => void = () => undefined;
      const late = new Promise<OwnerPasswordVerdict>((resolve) => (answer = resolve));
      const { calls, grant } = setUp(true, late);
      grant(0).openedOffline(cashier, { storeId: 'store', digits: '908172' });
      grant(1_000).resume();
      grant(2_000).end();
      answer(accepted);
      await vi.waitFor(() => expect(calls).toEqual(['elevate 908172', 'end']));
      grant(40_000).renew();
      expect(calls).toEqual(['elevate 908172', 'end']);
    });

    it('forgets the digits when the backend refuses them', async () => {
      const { calls, grant } = setUp();
      grant(0).openedOffline(cashier, { storeId: 'store', digits: '908172' });
      grant(1_000).resume();
      await vi.waitFor(() => expect(calls).toEqual(['elevate 908172']));
      await Promise.resolve();
      grant(2_000).resume();
      grant(40_000).renew();
      expect(calls).toEqual(['elevate 908172']);
    });
  });
});
