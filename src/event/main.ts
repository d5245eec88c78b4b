import { PostgrestClient } from '@supabase/postgrest-js';
import { loadAppEnv } from '../config/load_app_env';
import { PublicEventRepository } from '../domain/repository/public_event_repository';
import { eventOfAddress, EventPage } from './event_page';
import './event_page.css';

/** A request that hangs gives the customer the network message instead of a spinner for ever. */
const REQUEST_TIMEOUT_MS = 10_000;

function timedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return fetch(input, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
}

async function main(): Promise<void> {
  const root = document.getElementById('root') as HTMLElement;
  const reading = await loadAppEnv();
  if (!reading.ok) {
    root.textContent = '이벤트 페이지를 열 수 없어요. 잠시 후 다시 시도해 주세요.';
    return;
  }
  const { supabaseUrl, supabaseAnonKey } = reading.env;
  // Only the REST calls of the anon key: the page signs nobody in and keeps no session.
  const client = new PostgrestClient(`${supabaseUrl.replace(/\/+$/, '')}/rest/v1`, {
    headers: { apikey: supabaseAnonKey, Authorization: `Bearer ${supabaseAnonKey}` },
    fetch: timedFetch,
  });
  const page = new EventPage(
    root,
    new PublicEventRepository(client),
    eventOfAddress(window.location.search),
  );
  await page.start();
}

void main();
