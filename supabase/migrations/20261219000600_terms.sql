/*
 * The terms a new customer agrees to on the tablet, one text per kind.
 */

create table public.terms (
  type text primary key check (type in ('service', 'privacy', 'marketing')),
  content text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.terms is 'Terms of service, privacy policy and marketing consent texts shown at registration.';

create trigger terms_touch_updated_at
  before update on public.terms
  for each row execute function private.touch_updated_at();

alter table public.terms enable row level security;
revoke all on table public.terms from anon, authenticated;
grant select on table public.terms to authenticated;

create policy "Signed-in users read the terms"
  on public.terms for select to authenticated
  using (true);
