import { describe, expect, it, vi } from 'vitest';
import { HelpRequest } from '../../data/models/help_request';
import { HelpCall } from './help_call';

const row = (status: string, id = 'h1') =>
  HelpRequest.create({ id, storeId: 's1', status, createdAt: null, answeredAt: null });

/** A call over a backend that answers as the test says; `later` tasks run on `settle`. */
function callWith({ online = true } = {}) {
  const raised: { resolve: (r: HelpRequest) => void; reject: (e: unknown) => void }[] = [];
  let onChange: ((request: HelpRequest) => void) | undefined;
  const tasks: (() => void)[] = [];
  const network = { online };
  const ports = {
    raise: vi.fn(
      () => new Promise<HelpRequest>((resolve, reject) => raised.push({ resolve, reject })),
    ),
    withdraw: vi.fn(async () => row('withdrawn')),
    watch: vi.fn((_id: string, listener: (request: HelpRequest) => void) => {
      onChange = listener;
      return stop;
    }),
    connected: () => network.online,
    later: (task: () => void) => void tasks.push(task),
  };
  const stop = vi.fn();
  const call = new HelpCall(ports);
  const settle = async () => {
    await Promise.resolve();
    for (const task of tasks.splice(0)) task();
  };
  return {
    call,
    ports,
    network,
    stop,
    raised,
    settle,
    ownerSays: (status: string) => onChange?.(row(status)),
  };
}

describe('the counter’s call for staff', () => {
  it('raises once however often the key is tapped, and waits for the owner', async () => {
    const { call, ports, raised, ownerSays, stop } = callWith();
    call.call();
    call.call();
    expect(call.getState()).toEqual({ kind: 'calling' });
    raised[0]?.resolve(row('pending'));
    await Promise.resolve();
    call.call();
    expect(ports.raise).toHaveBeenCalledTimes(1);
    expect(call.getState()).toEqual({ kind: 'called', requestId: 'h1' });
    expect(ports.watch).toHaveBeenCalledWith('h1', expect.any(Function));

    ownerSays('answered');
    expect(call.getState()).toEqual({ kind: 'answered' });
    expect(stop).toHaveBeenCalled();
    // Answered, the customer may call again.
    call.call();
    expect(ports.raise).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['offline before the tap', false, undefined, { kind: 'offline' }],
    ['the backend lost on the way', true, 'lost', { kind: 'offline' }],
    [
      'the backend refusing',
      true,
      'refused',
      { kind: 'failed', error: 'FORBIDDEN:store_inactive' },
    ],
  ] as const)('says so when %s, and lets the key be tapped again', async (_, online, how, said) => {
    const { call, ports, raised, network } = callWith({ online });
    call.call();
    if (how) {
      if (how === 'lost') network.online = false;
      raised[0]?.reject('FORBIDDEN:store_inactive');
      await Promise.resolve();
    }
    expect(call.getState()).toEqual(said);
    network.online = true;
    call.call();
    expect(call.getState()).toEqual({ kind: 'calling' });
    expect(ports.raise).toHaveBeenCalledTimes(how ? 2 : 1);
  });

  it('keeps the call while the customer moves from screen to screen', async () => {
    const { call, ports, raised, settle } = callWith();
    const releaseFirst = call.hold();
    call.call();
    raised[0]?.resolve(row('pending'));
    await Promise.resolve();
    // The next screen's key comes before the last one's goes.
    const releaseNext = call.hold();
    releaseFirst();
    await settle();
    expect(call.getState()).toEqual({ kind: 'called', requestId: 'h1' });
    expect(ports.withdraw).not.toHaveBeenCalled();
    releaseNext();
    releaseNext();
    await settle();
    expect(ports.withdraw).toHaveBeenCalledTimes(1);
    expect(ports.withdraw).toHaveBeenCalledWith('h1');
    expect(call.getState()).toEqual({ kind: 'idle' });
  });

  it('withdraws a call whose answer arrives after the customer left, and shows it to nobody', async () => {
    const { call, ports, raised, settle } = callWith();
    const release = call.hold();
    call.call();
    release();
    await settle();
    raised[0]?.resolve(row('pending'));
    await Promise.resolve();
    expect(ports.withdraw).toHaveBeenCalledWith('h1');
    expect(ports.watch).not.toHaveBeenCalled();
    expect(call.getState()).toEqual({ kind: 'idle' });
  });

  it('goes back to the plain key when the call was withdrawn elsewhere', async () => {
    const { call, raised, ownerSays } = callWith();
    call.call();
    raised[0]?.resolve(row('pending'));
    await Promise.resolve();
    ownerSays('withdrawn');
    expect(call.getState()).toEqual({ kind: 'idle' });
  });
});
