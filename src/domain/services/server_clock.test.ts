import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../../platform/key_value_store';
import { learningServerClock, ServerClock } from './server_clock';

const HOUR_MS = 3_600_000;

/** A token answer from a backend whose clock is `skewMs` ahead of the tablet's. */
const tokenAnswer =
  (tabletNow: number, skewMs: number): typeof fetch =>
  () => {
    const issued = Math.floor((tabletNow + skewMs) / 1000);
    return Promise.resolve(
      Response.json({ access_token: 't', expires_in: 3600, expires_at: issued + 3600 }),
    );
  };

describe('the server clock', () => {
  it.each([
    ['a tablet an hour slow', HOUR_MS, '/auth/v1/token?grant_type=refresh_token'],
    ['a tablet an hour fast', -HOUR_MS, '/auth/v1/token?grant_type=password'],
    ['a tablet on time', 0, '/auth/v1/token?grant_type=refresh_token'],
    ["a tablet's own sign-up an hour fast", -HOUR_MS, '/auth/v1/signup'],
  ])('dates by the backend for %s, also after a restart', async (_case, skewMs, path) => {
    const tabletNow = 1_800_000_000_000;
    const settings = memoryKeyValueStore();
    const clock = new ServerClock(settings, () => tabletNow);
    const answer = await learningServerClock(
      tokenAnswer(tabletNow, skewMs),
      clock,
    )(`http://backend${path}`);
    expect(Math.abs(clock.now() - (tabletNow + skewMs))).toBeLessThan(1_000);
    // The session is dated by the tablet's clock: no absolute expiry for the library to misread.
    expect(await answer.json()).toEqual({ access_token: 't', expires_in: 3600 });
    const restarted = new ServerClock(settings, () => tabletNow);
    expect(restarted.now()).toBe(clock.now());
  });

  it('leaves other answers alone', async () => {
    const clock = new ServerClock(undefined, () => 0);
    const answer = await learningServerClock(
      tokenAnswer(0, HOUR_MS),
      clock,
    )('http://backend/rest/v1/rpc/earn_points');
    expect(clock.now()).toBe(0);
    expect(await answer.json()).toHaveProperty('expires_at');
  });
});
