import { describe, expect, it } from 'vitest';
import type { TabletEarnRequestState } from '../repository/customer_repository';
import { RequestUpdates } from './request_updates';

const approved: TabletEarnRequestState = { status: 'approved', approvedAmount: 30 };

/** A store channel the test drives by hand, and the rows read. */
function fakeChannel() {
  const fake = {
    opened: 0,
    reads: [] as string[],
    live: (_live: boolean) => {},
    send: (_id: string, _state: TabletEarnRequestState) => {},
    port: {
      watchStoreTabletEarnRequestStates(
        _storeId: string,
        onState: (id: string, state: TabletEarnRequestState) => void,
        onLive: (live: boolean) => void,
      ) {
        fake.opened += 1;
        fake.send = onState;
        fake.live = onLive;
        return () => {};
      },
      getTabletEarnRequestState(requestId: string) {
        fake.reads.push(requestId);
        return Promise.resolve(approved);
      },
    },
  };
  return fake;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the store request updates', () => {
  it('follow a request raised while live without reading it, and hand on its changes', async () => {
    const fake = fakeChannel();
    const updates = new RequestUpdates(fake.port);
    const release = updates.hold('s1');
    fake.live(true);
    const mark = updates.mark('s1');
    const seen: string[] = [];
    updates.follow('r1', 's1', mark, (state) => seen.push(state.status));
    fake.send('r1', { status: 'rejected', approvedAmount: null });
    fake.send('r2', approved);
    await settle();
    expect(fake.reads).toEqual([]);
    expect(seen).toEqual(['rejected']);
    release();
  });

  it.each([
    ['raised before the channel was live', false, false],
    ['live again after a drop since its raise', true, true],
  ])('read the row of a request %s', async (_case, liveAtRaise, dropped) => {
    const fake = fakeChannel();
    const updates = new RequestUpdates(fake.port);
    updates.hold('s1');
    if (liveAtRaise) fake.live(true);
    const mark = updates.mark('s1');
    const seen: string[] = [];
    updates.follow('r1', 's1', mark, (state) => seen.push(state.status));
    if (dropped) fake.live(false);
    fake.live(true);
    await settle();
    expect(fake.reads).toEqual(['r1']);
    expect(seen).toEqual(['approved']);
  });

  it('never take a mark of a closed channel for one of its successor', async () => {
    const fake = fakeChannel();
    const updates = new RequestUpdates(fake.port);
    const release = updates.hold('s1');
    fake.live(true);
    const mark = updates.mark('s1');
    release();
    updates.hold('s1');
    fake.live(true);
    updates.follow('r1', 's1', mark, () => {});
    await settle();
    expect(fake.opened).toBe(2);
    expect(fake.reads).toEqual(['r1']);
  });
});
