import { LogProvider } from './log_provider';
import type { MessageProvider } from './provider';
import { SolapiProvider } from './solapi_provider';

/**
 * The provider `MESSAGE_PROVIDER` names: `log` (the default) sends nothing
 * outside; `solapi` needs `SOLAPI_API_KEY` and `SOLAPI_API_SECRET`
 * (`SOLAPI_BASE_URL` and `MESSAGE_TIMEOUT_MS` are optional).
 */
export function providerFromEnvironment(env: Record<string, string | undefined>): MessageProvider {
  const name = env.MESSAGE_PROVIDER?.trim() || 'log';
  if (name === 'log') return new LogProvider();
  if (name === 'solapi') {
    const apiKey = env.SOLAPI_API_KEY?.trim();
    const apiSecret = env.SOLAPI_API_SECRET?.trim();
    if (!apiKey || !apiSecret) {
      throw new Error('MESSAGE_PROVIDER=solapi needs SOLAPI_API_KEY and SOLAPI_API_SECRET');
    }
    const timeoutText = env.MESSAGE_TIMEOUT_MS?.trim() || '10000';
    const timeoutMs = Number(timeoutText);
    if (!/^\d+$/.test(timeoutText) || timeoutMs < 100) {
      throw new Error(`MESSAGE_TIMEOUT_MS must be a number of milliseconds, not "${timeoutText}"`);
    }
    return new SolapiProvider({
      apiKey,
      apiSecret,
      baseUrl: env.SOLAPI_BASE_URL?.trim() || 'https://api.solapi.com',
      timeoutMs,
    });
  }
  throw new Error(`MESSAGE_PROVIDER must be "log" or "solapi", not "${name}"`);
}
