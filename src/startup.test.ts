import { describe, expect, it, vi } from 'vitest';
import type { EnvReading } from './config/app_env';
import { startUp } from './startup';

const env = {
  supabaseUrl: 'http://127.0.0.1:54321',
  supabaseAnonKey: 'anon',
  eventPageBaseUrl: '',
};

describe('startUp', () => {
  it('reaches the first screen when notifications cannot be set up', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const result = await startUp({
      loadEnv: async () => ({ ok: true, env }),
      initBackend: async (loaded) => `client for ${loaded.supabaseUrl}`,
      initNotifications: async () => {
        throw new Error('This device has no notifications.');
      },
    });
    expect(result).toEqual({ kind: 'ready', services: 'client for http://127.0.0.1:54321' });
    expect(debug).toHaveBeenCalledWith(
      'NotificationHelper init failed: This device has no notifications.',
    );
    debug.mockRestore();
  });

  it('stops before the backend when the environment cannot start it', async () => {
    const reading: EnvReading = { ok: false, problem: { kind: 'missing', file: '.env' } };
    const initBackend = vi.fn();
    const initNotifications = vi.fn();
    const result = await startUp({ loadEnv: async () => reading, initBackend, initNotifications });
    expect(result).toEqual({ kind: 'env-problem', problem: reading.problem });
    expect(initBackend).not.toHaveBeenCalled();
    expect(initNotifications).not.toHaveBeenCalled();
  });
});
