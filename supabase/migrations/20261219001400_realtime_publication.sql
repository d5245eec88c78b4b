/*
 * Row changes the clients follow live: the tablet and the owner follow earn
 * requests, and the tablet follows its store's row (settings, picture).
 * Subscribers only receive rows they may select.
 */

alter publication supabase_realtime add table public.tablet_earn_requests, public.stores;
