/*
 * Demo data: two owners, three stores, stamp cards, customers with balances and
 * a history of earn, use and adjust lines over the last weeks, events that run,
 * are coming or have ended, and decided tablet requests (the terms texts come with the
 * migrations).
 *
 * Sign-in: owner1@tallybloom.test and owner2@tallybloom.test, password
 * tally1234. Owner (management) password of every store: 1234.
 *
 * Ids are fixed so that tests and documents can name them:
 *   users     0a000000-0000-4000-8000-00000000000N
 *   partners  0b000000-0000-4000-8000-00000000000N
 *   stores    0c000000-0000-4000-8000-00000000000N  (1 베이커리, 2 강남점, 3 판교점)
 *   cards     0d000000-0000-4000-8000-000000000SNN  (store S)
 *   customers 0e000000-0000-4000-8000-000000000SNN  (store S)
 *   points    0f000000-0000-4000-8000-000000000SNN  (the customer's point balance)
 *   stamps    1a000000-0000-4000-8000-000SNNSNN000  (customer SNN on card SNN)
 * Times are relative to the moment the seed runs.
 */

/* ---------------------------------------------------------------- owners */

insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  confirmation_token, recovery_token, email_change_token_new, email_change,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at
)
select
  '00000000-0000-0000-0000-000000000000', u.id, 'authenticated', 'authenticated', u.email,
  extensions.crypt('tally1234', extensions.gen_salt('bf', 10)), now() - interval '200 days',
  '', '', '', '',
  '{"provider": "email", "providers": ["email"]}', '{}',
  now() - interval '200 days', now() - interval '200 days'
from (values
  ('0a000000-0000-4000-8000-000000000001'::uuid, 'owner1@tallybloom.test'),
  ('0a000000-0000-4000-8000-000000000002'::uuid, 'owner2@tallybloom.test')
) as u (id, email);

insert into auth.identities (
  id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at
)
select
  u.id, u.id::text, u.id,
  jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
  'email', null, u.created_at, u.created_at
from auth.users u
where u.id in ('0a000000-0000-4000-8000-000000000001', '0a000000-0000-4000-8000-000000000002');

insert into public.partners (id, user_id, created_at, updated_at) values
  ('0b000000-0000-4000-8000-000000000001', '0a000000-0000-4000-8000-000000000001',
   now() - interval '200 days', now() - interval '200 days'),
  ('0b000000-0000-4000-8000-000000000002', '0a000000-0000-4000-8000-000000000002',
   now() - interval '160 days', now() - interval '160 days');

/* ---------------------------------------------------------------- stores */

insert into public.stores (
  id, owner_id, approval_status, business_name, business_number, business_location,
  business_location_detail, business_opened_date, owner_name, owner_birthdate,
  manager_name, manager_phone, store_phone, reward_method, created_at, updated_at
) values
  ('0c000000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000001', 'approved',
   '블룸 베이커리', '214-86-51233', '서울특별시 마포구 와우산로21길 12', '1층',
   '2019-05-20 00:00:00+09', '김하늘', '1986-04-12 00:00:00+09',
   '김하늘', '01091234567', '023345678', 'point',
   now() - interval '200 days', now() - interval '30 days'),
  ('0c000000-0000-4000-8000-000000000002', '0b000000-0000-4000-8000-000000000002', 'approved',
   '블룸 카페 강남점', '120-87-45675', '서울특별시 강남구 테헤란로 152', '2층',
   '2021-03-02 00:00:00+09', '박서윤', '1982-11-03 00:00:00+09',
   '이도현', '01082345678', '025551234', 'stamp',
   now() - interval '150 days', now() - interval '20 days'),
  ('0c000000-0000-4000-8000-000000000003', '0b000000-0000-4000-8000-000000000002', 'approved',
   '블룸 카페 판교점', '129-86-78900', '경기도 성남시 분당구 판교역로 166', '1층 102호',
   '2024-09-09 00:00:00+09', '박서윤', '1982-11-03 00:00:00+09',
   '최유나', '01073456789', '0317011234', 'point',
   now() - interval '60 days', now() - interval '10 days');

-- Owner password 1234: SHA-256 of the four digits followed by the store id.
insert into private.owner_password_digests (store_id, digest)
select id, encode(sha256(convert_to('1234' || id::text, 'UTF8')), 'hex')
from public.stores;

/* ----------------------------------------------------------- stamp cards */

insert into public.store_stamp_cards (id, store_id, name, description, rewards_json, is_active, created_at)
values
  ('0d000000-0000-4000-8000-000000000201', '0c000000-0000-4000-8000-000000000002',
   '아메리카노 스탬프', '음료 한 잔마다 스탬프 1개를 찍어 드려요.',
   '{"5": "아메리카노 1잔", "10": "시그니처 음료 1잔"}', true, now() - interval '150 days'),
  ('0d000000-0000-4000-8000-000000000202', '0c000000-0000-4000-8000-000000000002',
   '디저트 스탬프', '디저트를 하나 사실 때마다 스탬프 1개를 찍어 드려요.',
   '{"6": "마카롱 1개", "12": "조각 케이크 1개"}', true, now() - interval '120 days'),
  ('0d000000-0000-4000-8000-000000000203', '0c000000-0000-4000-8000-000000000002',
   '여름 한정 스탬프', '여름 시즌 음료 전용 스탬프예요. 시즌이 끝나 적립을 마감했습니다.',
   '{"8": "팥빙수 1개"}', false, now() - interval '140 days'),
  ('0d000000-0000-4000-8000-000000000301', '0c000000-0000-4000-8000-000000000003',
   '판교점 커피 스탬프', '커피 한 잔마다 스탬프 1개를 찍어 드려요.',
   '{"10": "아메리카노 1잔"}', true, now() - interval '60 days');

/* ------------------------------------------------------------- customers */

insert into public.customers (
  id, store_id, name, phone, is_marketing_agreed, lifecycle_status, lifecycle_reason,
  created_at, first_visited_at, last_visited_at, updated_at
)
select
  c.id, c.store_id, c.name, c.phone, c.marketing, c.lifecycle, c.reason,
  now() - c.joined, now() - c.joined, now() - c.joined, now() - c.joined
from (values
  ('0e000000-0000-4000-8000-000000000101'::uuid, '0c000000-0000-4000-8000-000000000001'::uuid,
   '김민지', '01012345678', true, 'active', null, interval '14 days'),
  ('0e000000-0000-4000-8000-000000000102', '0c000000-0000-4000-8000-000000000001',
   '이서준', '01023456789', true, 'active', null, interval '2 years 1 month'),
  ('0e000000-0000-4000-8000-000000000103', '0c000000-0000-4000-8000-000000000001',
   '박지우', '01034567890', true, 'active', null, interval '11 days'),
  ('0e000000-0000-4000-8000-000000000104', '0c000000-0000-4000-8000-000000000001',
   '최예린', '01045678901', false, 'active', null, interval '8 days'),
  ('0e000000-0000-4000-8000-000000000105', '0c000000-0000-4000-8000-000000000001',
   '정하준', '01056789012', false, 'active', null, interval '2 days'),
  ('0e000000-0000-4000-8000-000000000106', '0c000000-0000-4000-8000-000000000001',
   '강수아', '01067890123', false, 'inactive', '고객 요청으로 탈퇴', interval '40 days'),
  ('0e000000-0000-4000-8000-000000000201', '0c000000-0000-4000-8000-000000000002',
   '윤도윤', '01011112222', true, 'active', null, interval '12 days'),
  ('0e000000-0000-4000-8000-000000000202', '0c000000-0000-4000-8000-000000000002',
   '장서연', '01022223333', false, 'active', null, interval '10 days'),
  ('0e000000-0000-4000-8000-000000000203', '0c000000-0000-4000-8000-000000000002',
   '임지호', '01033334444', true, 'active', null, interval '31 days'),
  ('0e000000-0000-4000-8000-000000000204', '0c000000-0000-4000-8000-000000000002',
   '한유진', '01044445555', false, 'active', null, interval '5 hours'),
  ('0e000000-0000-4000-8000-000000000205', '0c000000-0000-4000-8000-000000000002',
   '오민재', '01055556666', false, 'active', null, interval '16 days'),
  ('0e000000-0000-4000-8000-000000000301', '0c000000-0000-4000-8000-000000000003',
   '서하은', '01066667777', true, 'active', null, interval '7 days'),
  ('0e000000-0000-4000-8000-000000000302', '0c000000-0000-4000-8000-000000000003',
   '신지안', '01077778888', false, 'active', null, interval '3 days'),
  -- The same number as 김민지 of the bakery: phones are unique per store only.
  ('0e000000-0000-4000-8000-000000000303', '0c000000-0000-4000-8000-000000000003',
   '권태윤', '01012345678', false, 'active', null, interval '2 days'),
  ('0e000000-0000-4000-8000-000000000304', '0c000000-0000-4000-8000-000000000003',
   '송채원', '01088889999', true, 'active', null, interval '1 day')
) as c (id, store_id, name, phone, marketing, lifecycle, reason, joined);

/* ------------------------------------------------------ point balances */

insert into public.customer_points (id, customer_id, store_id)
select ('0f' || substr(c.id::text, 3))::uuid, c.id, c.store_id
from public.customers c
where c.id in (
  '0e000000-0000-4000-8000-000000000101', '0e000000-0000-4000-8000-000000000102',
  '0e000000-0000-4000-8000-000000000103', '0e000000-0000-4000-8000-000000000104',
  '0e000000-0000-4000-8000-000000000106', '0e000000-0000-4000-8000-000000000205',
  '0e000000-0000-4000-8000-000000000301', '0e000000-0000-4000-8000-000000000302',
  '0e000000-0000-4000-8000-000000000303'
);

-- Line 8 takes back line 7 (an earn); line 12 gives back line 11 (a use).
insert into public.customer_point_logs (
  id, customer_point_id, store_id, type, amount, ref_id, created_at
) overriding system value
select l.id, cp.id, cp.store_id, l.type, l.amount, l.ref_id, now() - l.ago
from (values
  (1, '0e000000-0000-4000-8000-000000000101'::uuid, 'earn', 1500, null::bigint, interval '13 days 2 hours'),
  (2, '0e000000-0000-4000-8000-000000000101', 'earn', 2300, null, interval '9 days 5 hours'),
  (3, '0e000000-0000-4000-8000-000000000101', 'use', -3000, null, interval '6 days 1 hour'),
  (4, '0e000000-0000-4000-8000-000000000101', 'earn', 1800, null, interval '2 days 4 hours'),
  (5, '0e000000-0000-4000-8000-000000000101', 'earn', 500, null, interval '3 hours'),
  (6, '0e000000-0000-4000-8000-000000000102', 'earn', 4200, null, interval '12 days 3 hours'),
  (7, '0e000000-0000-4000-8000-000000000102', 'earn', 800, null, interval '5 days 6 hours'),
  (8, '0e000000-0000-4000-8000-000000000102', 'adjust', -800, 7, interval '5 days 5 hours 50 minutes'),
  (9, '0e000000-0000-4000-8000-000000000102', 'earn', 1200, null, interval '1 day 2 hours'),
  (10, '0e000000-0000-4000-8000-000000000103', 'earn', 3000, null, interval '10 days 7 hours'),
  (11, '0e000000-0000-4000-8000-000000000103', 'use', -2000, null, interval '4 days 3 hours'),
  (12, '0e000000-0000-4000-8000-000000000103', 'adjust', 2000, 11, interval '4 days 2 hours 45 minutes'),
  (13, '0e000000-0000-4000-8000-000000000103', 'earn', 900, null, interval '20 hours'),
  (14, '0e000000-0000-4000-8000-000000000104', 'earn', 600, null, interval '7 days 1 hour'),
  (15, '0e000000-0000-4000-8000-000000000106', 'earn', 700, null, interval '25 days'),
  (16, '0e000000-0000-4000-8000-000000000205', 'earn', 1000, null, interval '15 days 4 hours'),
  (17, '0e000000-0000-4000-8000-000000000301', 'earn', 2500, null, interval '6 days 2 hours'),
  (18, '0e000000-0000-4000-8000-000000000301', 'use', -1000, null, interval '3 days 5 hours'),
  (19, '0e000000-0000-4000-8000-000000000301', 'earn', 700, null, interval '5 hours'),
  (20, '0e000000-0000-4000-8000-000000000302', 'earn', 1200, null, interval '2 days 1 hour'),
  (21, '0e000000-0000-4000-8000-000000000303', 'earn', 300, null, interval '1 day 6 hours')
) as l (id, customer_id, type, amount, ref_id, ago)
join public.customer_points cp on cp.customer_id = l.customer_id;

select setval(
  pg_get_serial_sequence('public.customer_point_logs', 'id'),
  (select max(id) from public.customer_point_logs)
);

-- A balance is the sum of its lines.
update public.customer_points cp
set balance = l.total, created_at = l.first_at, updated_at = l.last_at
from (
  select customer_point_id, sum(amount) as total, min(created_at) as first_at, max(created_at) as last_at
  from public.customer_point_logs
  group by customer_point_id
) l
where l.customer_point_id = cp.id;

/* ------------------------------------------------------ stamp balances */

insert into public.customer_stamps (id, customer_id, card_id, store_id)
select
  ('1a000000-0000-4000-8000-000' || right(b.customer_id::text, 3) || right(b.card_id::text, 3) || '000')::uuid,
  b.customer_id, b.card_id, c.store_id
from (values
  ('0e000000-0000-4000-8000-000000000201'::uuid, '0d000000-0000-4000-8000-000000000201'::uuid),
  ('0e000000-0000-4000-8000-000000000201', '0d000000-0000-4000-8000-000000000202'),
  ('0e000000-0000-4000-8000-000000000202', '0d000000-0000-4000-8000-000000000201'),
  ('0e000000-0000-4000-8000-000000000202', '0d000000-0000-4000-8000-000000000202'),
  ('0e000000-0000-4000-8000-000000000203', '0d000000-0000-4000-8000-000000000202'),
  ('0e000000-0000-4000-8000-000000000203', '0d000000-0000-4000-8000-000000000203'),
  ('0e000000-0000-4000-8000-000000000204', '0d000000-0000-4000-8000-000000000201')
) as b (customer_id, card_id)
join public.customers c on c.id = b.customer_id;

-- Line 4 spends five americano stamps; line 10 takes back line 9 (an earn).
insert into public.customer_stamp_logs (
  id, customer_stamp_id, store_id, type, amount, ref_id, created_at
) overriding system value
select l.id, cs.id, cs.store_id, l.type, l.amount, l.ref_id, now() - l.ago
from (values
  (1, '0e000000-0000-4000-8000-000000000201'::uuid, '0d000000-0000-4000-8000-000000000201'::uuid,
   'earn', 2, null::bigint, interval '11 days 3 hours'),
  (2, '0e000000-0000-4000-8000-000000000201', '0d000000-0000-4000-8000-000000000201',
   'earn', 1, null, interval '8 days 2 hours'),
  (3, '0e000000-0000-4000-8000-000000000201', '0d000000-0000-4000-8000-000000000201',
   'earn', 3, null, interval '6 days 4 hours'),
  (4, '0e000000-0000-4000-8000-000000000201', '0d000000-0000-4000-8000-000000000201',
   'use', -5, null, interval '6 days 3 hours 40 minutes'),
  (5, '0e000000-0000-4000-8000-000000000201', '0d000000-0000-4000-8000-000000000201',
   'earn', 1, null, interval '1 day 1 hour'),
  (6, '0e000000-0000-4000-8000-000000000201', '0d000000-0000-4000-8000-000000000202',
   'earn', 2, null, interval '3 days 2 hours'),
  (7, '0e000000-0000-4000-8000-000000000202', '0d000000-0000-4000-8000-000000000201',
   'earn', 4, null, interval '9 days 6 hours'),
  (8, '0e000000-0000-4000-8000-000000000202', '0d000000-0000-4000-8000-000000000201',
   'earn', 2, null, interval '2 days 3 hours'),
  (9, '0e000000-0000-4000-8000-000000000202', '0d000000-0000-4000-8000-000000000202',
   'earn', 1, null, interval '5 days 1 hour'),
  (10, '0e000000-0000-4000-8000-000000000202', '0d000000-0000-4000-8000-000000000202',
   'adjust', -1, 9, interval '5 days 50 minutes'),
  (11, '0e000000-0000-4000-8000-000000000203', '0d000000-0000-4000-8000-000000000202',
   'earn', 7, null, interval '8 days 5 hours'),
  (12, '0e000000-0000-4000-8000-000000000203', '0d000000-0000-4000-8000-000000000202',
   'use', -6, null, interval '1 day 4 hours'),
  (13, '0e000000-0000-4000-8000-000000000203', '0d000000-0000-4000-8000-000000000203',
   'earn', 3, null, interval '30 days'),
  (14, '0e000000-0000-4000-8000-000000000204', '0d000000-0000-4000-8000-000000000201',
   'earn', 1, null, interval '4 hours')
) as l (id, customer_id, card_id, type, amount, ref_id, ago)
join public.customer_stamps cs on cs.customer_id = l.customer_id and cs.card_id = l.card_id;

select setval(
  pg_get_serial_sequence('public.customer_stamp_logs', 'id'),
  (select max(id) from public.customer_stamp_logs)
);

-- current = earned - redeemed, each counting the adjustments of its own lines.
update public.customer_stamps cs
set
  current_stamps = l.total,
  total_earned = l.earned,
  total_redeemed = l.redeemed,
  created_at = l.first_at,
  updated_at = l.last_at
from (
  select
    line.customer_stamp_id,
    sum(line.amount) as total,
    sum(line.amount) filter (where coalesce(target.type, line.type) = 'earn') as earned,
    coalesce(-sum(line.amount) filter (where coalesce(target.type, line.type) = 'use'), 0) as redeemed,
    min(line.created_at) as first_at,
    max(line.created_at) as last_at
  from public.customer_stamp_logs line
  left join public.customer_stamp_logs target on target.id = line.ref_id
  group by line.customer_stamp_id
) l
where l.customer_stamp_id = cs.id;

-- The last visit is the last earn or use.
update public.customers c
set last_visited_at = v.last_at
from (
  select customer_id, max(created_at) as last_at
  from (
    select cp.customer_id, l.created_at
    from public.customer_point_logs l
    join public.customer_points cp on cp.id = l.customer_point_id
    where l.type in ('earn', 'use')
    union all
    select cs.customer_id, l.created_at
    from public.customer_stamp_logs l
    join public.customer_stamps cs on cs.id = l.customer_stamp_id
    where l.type in ('earn', 'use')
  ) visits
  group by customer_id
) v
where v.customer_id = c.id;

/* ---------------------------------------------------------------- events */

insert into public.store_lottery_events (
  id, store_id, name, description, total_count, is_active, started_at, ended_at, is_public, created_at
) values
  ('1b000000-0000-4000-8000-000000000101', '0c000000-0000-4000-8000-000000000001',
   '연말 감사 행운 뽑기', '빵을 구매하신 모든 분께 뽑기 기회를 드려요. 1등은 홀케이크!', 200, true,
   now() - interval '5 days', now() + interval '10 days', true, now() - interval '6 days'),
  ('1b000000-0000-4000-8000-000000000102', '0c000000-0000-4000-8000-000000000001',
   '새해 맞이 행운 뽑기', '새해 첫 방문 고객님께 드리는 뽑기 이벤트예요.', 300, true,
   now() + interval '12 days', now() + interval '30 days', true, now() - interval '1 day'),
  ('1b000000-0000-4000-8000-000000000103', '0c000000-0000-4000-8000-000000000001',
   '가을 빵 축제 뽑기', '가을 신메뉴 출시 기념 뽑기였어요.', 150, true,
   now() - interval '60 days', now() - interval '30 days', true, now() - interval '61 days'),
  ('1b000000-0000-4000-8000-000000000201', '0c000000-0000-4000-8000-000000000002',
   '스탬프 두 배 뽑기', '뽑기에서 당첨되시면 스탬프를 두 배로 찍어 드려요.', 100, true,
   now() - interval '3 days', now() + interval '4 days', true, now() - interval '3 days'),
  ('1b000000-0000-4000-8000-000000000301', '0c000000-0000-4000-8000-000000000003',
   '판교 직장인 점심 뽑기', '평일 점심시간에 방문하신 분들을 위한 뽑기예요.', 120, true,
   now() - interval '2 days', null, false, now() - interval '2 days');

insert into public.store_roulette_events (
  id, store_id, name, description, is_active, started_at, ended_at, is_public, created_at
) values
  ('1c000000-0000-4000-8000-000000000101', '0c000000-0000-4000-8000-000000000001',
   '오늘의 빵 룰렛', '룰렛을 돌려 오늘의 할인 빵을 골라 보세요.', true,
   null, null, true, now() - interval '20 days'),
  ('1c000000-0000-4000-8000-000000000102', '0c000000-0000-4000-8000-000000000001',
   '준비 중인 룰렛', '아직 공개하지 않은 룰렛이에요.', false,
   null, null, false, now() - interval '2 days'),
  ('1c000000-0000-4000-8000-000000000201', '0c000000-0000-4000-8000-000000000002',
   '커피 한 잔 룰렛', '당첨되시면 아메리카노 한 잔을 무료로 드려요.', true,
   now() - interval '7 days', now() + interval '7 days', true, now() - interval '8 days'),
  ('1c000000-0000-4000-8000-000000000202', '0c000000-0000-4000-8000-000000000002',
   '오픈 기념 룰렛', '강남점 오픈을 기념한 룰렛 이벤트였어요.', true,
   now() - interval '140 days', now() - interval '120 days', true, now() - interval '141 days'),
  ('1c000000-0000-4000-8000-000000000301', '0c000000-0000-4000-8000-000000000003',
   '판교점 오픈 룰렛', '판교점 정식 오픈 날부터 참여하실 수 있어요.', true,
   now() + interval '5 days', now() + interval '20 days', true, now() - interval '1 day');

-- The running public events have prizes, so their QR codes lead to a real draw. The prizes
-- came with a later migration than the events: a database built only up to an older migration
-- (the schema tests of older changes) takes the rest of the demo data without them.
do $$
begin
  if to_regclass('public.event_prizes') is null then
    return;
  end if;
  insert into public.event_prizes (
    store_id, lottery_event_id, roulette_event_id, position, name, chance_basis_points,
    total_quantity, daily_quantity, valid_days
  ) values
    ('0c000000-0000-4000-8000-000000000001', '1b000000-0000-4000-8000-000000000101', null,
     0, '홀케이크', 200, 5, null, 14),
    ('0c000000-0000-4000-8000-000000000001', '1b000000-0000-4000-8000-000000000101', null,
     1, '크루아상', 3000, 100, 10, 7),
    ('0c000000-0000-4000-8000-000000000001', null, '1c000000-0000-4000-8000-000000000101',
     0, '오늘의 빵 반값', 2500, 300, 20, 3),
    ('0c000000-0000-4000-8000-000000000001', null, '1c000000-0000-4000-8000-000000000101',
     1, '음료 한 잔', 1500, 200, null, 7),
    ('0c000000-0000-4000-8000-000000000002', null, '1c000000-0000-4000-8000-000000000201',
     0, '아메리카노 한 잔', 2000, 50, 5, 7);
  update public.store_roulette_events set play_rule = 'daily'
  where id = '1c000000-0000-4000-8000-000000000101';
end
$$;

/* ------------------------------------------------------ customer consents */

-- Each customer agreed at registration to the terms of use and the privacy
-- policy, and answered about marketing. 이서준 of the bakery registered more
-- than two years ago with marketing consent, so the next earn asks again.
insert into public.customer_consents
  (customer_id, store_id, kind, terms_version, agreed, occasion, given_at)
select c.id, c.store_id, k.kind, 1, k.kind <> 'marketing' or c.is_marketing_agreed,
  'registration', c.created_at
from public.customers c
cross join (values ('service'), ('privacy'), ('marketing')) as k (kind);

/* -------------------------------------------------- tablet earn requests */

-- Only decided requests, so that no device finds an old request still pending.
insert into public.tablet_earn_requests (
  id, store_id, customer_id, customer_name, customer_phone, request_type, status,
  approved_amount, processed_at, processed_by, created_at
) values
  ('1d000000-0000-4000-8000-000000000001', '0c000000-0000-4000-8000-000000000001',
   '0e000000-0000-4000-8000-000000000101', '김민지', '01012345678', 'point', 'approved',
   500, now() - interval '3 hours', '0a000000-0000-4000-8000-000000000001',
   now() - interval '3 hours 1 minute'),
  ('1d000000-0000-4000-8000-000000000002', '0c000000-0000-4000-8000-000000000001',
   '0e000000-0000-4000-8000-000000000104', '최예린', '01045678901', 'point', 'rejected',
   null, now() - interval '2 days', null, now() - interval '2 days 2 minutes'),
  ('1d000000-0000-4000-8000-000000000003', '0c000000-0000-4000-8000-000000000002',
   '0e000000-0000-4000-8000-000000000204', '한유진', '01044445555', 'stamp', 'approved',
   1, now() - interval '4 hours', '0a000000-0000-4000-8000-000000000002',
   now() - interval '4 hours 1 minute'),
  ('1d000000-0000-4000-8000-000000000004', '0c000000-0000-4000-8000-000000000003',
   '0e000000-0000-4000-8000-000000000302', '신지안', '01077778888', 'point', 'cancelled',
   null, now() - interval '2 days 3 hours', null, now() - interval '2 days 3 hours 1 minute');

/* ------------------------------------------------------ message settings */

-- The bakery sends earn receipts; its numbers are examples, so the log
-- provider (the default) is the only one that sends for it. Tests also load
-- this seed on the schema of earlier days, which has no message settings yet.
do $$
begin
  if to_regclass('public.store_message_settings') is not null then
    insert into public.store_message_settings
      (store_id, sender_number, opt_out_number, earn_receipt_enabled)
    values
      ('0c000000-0000-4000-8000-000000000001', '0212345678', '0801234567', true);
  end if;
end
$$;
