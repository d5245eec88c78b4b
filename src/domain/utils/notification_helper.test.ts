import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebNotifications } from '../../platform/local_notifications';
import { createNotificationHelper, idFromRequestId } from './notification_helper';

type Shown = { title: string; options: NotificationOptions; close: () => void };

/** A device whose service worker keeps one notification per tag, as browsers do. */
function fakeDevice({
  permission = 'granted' as NotificationPermission,
  notifications = true,
} = {}) {
  const shown = new Map<string, Shown>();
  const registration = {
    async showNotification(title: string, options: NotificationOptions) {
      if (permission !== 'granted')
        throw new TypeError('No notification permission has been granted.');
      const tag = options.tag ?? '';
      shown.set(tag, { title, options, close: () => shown.delete(tag) });
    },
    async getNotifications({ tag }: { tag: string }) {
      return [...shown.entries()].filter(([key]) => key === tag).map(([, value]) => value);
    },
  };
  const requestPermission = vi.fn(async () => permission);
  const window = {
    navigator: { serviceWorker: { getRegistration: async () => registration } },
    focus: () => {},
    ...(notifications ? { Notification: { permission: 'default', requestPermission } } : {}),
  } as unknown as Window;
  const helper = createNotificationHelper(createWebNotifications('/icon.png', () => window));
  return { helper, shown, requestPermission };
}

describe('NotificationHelper', () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  afterEach(() => debug.mockClear());

  it('posts one notification per id: the same id replaces it, cancel removes only it', async () => {
    const { helper, shown, requestPermission } = fakeDevice();
    await helper.init();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    const first = helper.idFromRequestId('request-1');
    const second = helper.idFromRequestId('request-2');
    await helper.showEarnRequest('홍길동', first, '포인트');
    await helper.showEarnRequest('홍길동', first, '스탬프');
    await helper.showEarnRequest('김철수', second, '포인트');
    expect([...shown.values()].map(({ title, options }) => [title, options.body])).toEqual([
      ['태블릿 적립 요청', '홍길동님이 스탬프 적립을 요청했습니다.'],
      ['태블릿 적립 요청', '김철수님이 포인트 적립을 요청했습니다.'],
    ]);
    await helper.cancel(first);
    expect([...shown.values()].map(({ options }) => options.body)).toEqual([
      '김철수님이 포인트 적립을 요청했습니다.',
    ]);
  });

  it('posts nothing before init, with a debug line', async () => {
    const { helper, shown } = fakeDevice();
    await helper.showEarnRequest('홍길동', 1, '포인트');
    expect(shown.size).toBe(0);
    expect(debug).toHaveBeenCalledWith('NotificationHelper not initialized');
  });

  it('fails init on a device without notifications and then posts nothing', async () => {
    const { helper, shown } = fakeDevice({ notifications: false });
    await expect(helper.init()).rejects.toThrow('This device has no notifications.');
    await helper.showEarnRequest('홍길동', 1, '포인트');
    await helper.cancel(1);
    expect(shown.size).toBe(0);
  });

  it('does not fail its caller when the permission was refused', async () => {
    const { helper, shown } = fakeDevice({ permission: 'denied' });
    await helper.init();
    await expect(helper.showEarnRequest('홍길동', 1, '포인트')).resolves.toBeUndefined();
    expect(shown.size).toBe(0);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('NotificationHelper show failed'));
  });
});

describe('idFromRequestId', () => {
  it('gives the same signed 32-bit number for the same text in every run', () => {
    expect(idFromRequestId('')).toBe(-2128831035);
    expect(idFromRequestId('a')).toBe(-468965076);
    const uuid = '0b6f8a39-1d55-4bd1-9a43-2c1f0e4b7d21';
    expect(idFromRequestId(uuid)).toBe(idFromRequestId(uuid));
    expect(idFromRequestId(uuid)).not.toBe(idFromRequestId(uuid.replace('1', '2')));
    for (const id of [uuid, '적립 요청', 'x'.repeat(1000)]) {
      const value = idFromRequestId(id);
      expect(Number.isInteger(value) && value >= -(2 ** 31) && value < 2 ** 31).toBe(true);
    }
  });
});
