import { createHash } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventAdminRepository } from '../../src/domain/repository/event_admin_repository';
import { EventRepository } from '../../src/domain/repository/event_repository';
import {
  OperatorRepository,
  type StoreReviewStatus,
} from '../../src/domain/repository/operator_repository';
import { OwnerStoreRepository } from '../../src/domain/repository/owner_store_repository';
import { StampCardAdminRepository } from '../../src/domain/repository/stamp_card_admin_repository';
import { StoreRepository } from '../../src/domain/repository/store_repository';
import { demoTermsVersions } from '../support/demo_data';
import { testDatabaseUrl } from '../support/databases';
import { backendClient, startLocalBackend, type LocalBackend } from '../support/local_backend';
import { makeOperator, registration, signedUpOwner } from './support/site_owners';

/** The rules and one prize every event of these tests is saved with. */
const prizeRules = {
  playRule: 'once',
  earnTodayOnly: false,
  showsRemaining: true,
  prizes: [
    {
      id: null,
      name: '경품',
      chanceBasisPoints: 1000,
      totalQuantity: 5,
      dailyQuantity: null,
      validDays: 7,
    },
  ],
} as const;

type Owner = Awaited<ReturnType<typeof signedUpOwner>>;

// Once on embedded PGlite and once on the PostgreSQL test server, when there is one.
for (const database of ['memory', 'server'] as const) {
  describe.skipIf(database === 'server' && !testDatabaseUrl)(
    `the owner site procedures on ${database === 'memory' ? 'PGlite' : 'PostgreSQL'}`,
    () => {
      let backend: LocalBackend;
      let first: Owner;
      let second: Owner;
      let operator: Owner;

      beforeAll(async () => {
        backend = await startLocalBackend({ seed: false, database });
        [first, second, operator] = [
          await signedUpOwner(backend),
          await signedUpOwner(backend),
          await signedUpOwner(backend),
        ];
        await makeOperator(backend, operator);
      });
      afterAll(() => backend?.stop());

      const stores = (client: SupabaseClient) => new OwnerStoreRepository(client);
      const cards = (client: SupabaseClient) => new StampCardAdminRepository(client);
      const events = (client: SupabaseClient) => new EventAdminRepository(client);
      const operatorRepo = () => new OperatorRepository(operator.client);

      async function approvedStoreOf(owner: Owner): Promise<string> {
        const id = await stores(owner.client).registerStore(registration());
        await operatorRepo().decide(id, 'approve', null);
        return id;
      }

      describe('store registration', () => {
        it('makes the partner row with the first store and keeps new stores pending', async () => {
          const owner = await signedUpOwner(backend);
          const firstId = await stores(owner.client).registerStore(
            registration({ businessNumber: '1234567891' }),
          );
          const secondId = await stores(owner.client).registerStore(
            registration({ businessName: '  새싹 분식 2호점 ', rewardMethod: 'both' }),
          );
          const { rows } = await backend.db.query<Record<string, string>>(
            `select s.id, s.approval_status, s.business_name, s.business_number, s.manager_phone,
                  s.reward_method, p.user_id
           from public.stores s join public.partners p on p.id = s.owner_id
           where s.id in ($1, $2) order by s.created_at`,
            [firstId, secondId],
          );
          expect(rows).toEqual([
            expect.objectContaining({
              approval_status: 'pending',
              business_number: '123-45-67891',
              manager_phone: '01023456789',
              user_id: owner.userId,
            }),
            expect.objectContaining({ business_name: '새싹 분식 2호점', reward_method: 'both' }),
          ]);
          expect(await stores(owner.client).getOwnedStores()).toHaveLength(2);
        });

        it.each([
          ['a wrong check digit', { businessNumber: '123-45-67890' }, 'INVALID_BUSINESS_NUMBER'],
          ['nine digits', { businessNumber: '123-45-6789' }, 'INVALID_BUSINESS_NUMBER'],
          ['a landline as manager mobile', { managerPhone: '02-1234-5678' }, 'INVALID_PHONE'],
          [
            'an unknown reward method',
            { rewardMethod: 'cash' as 'point' },
            'INVALID_REWARD_METHOD',
          ],
          ['a blank business name', { businessName: '   ' }, 'INVALID_BUSINESS_NAME'],
          ['a 51-character name', { businessName: '가'.repeat(51) }, 'INVALID_BUSINESS_NAME'],
          ['a 501-character address', { businessLocation: '가'.repeat(501) }, 'INVALID_ADDRESS'],
          ['a 51-character owner name', { ownerName: '가'.repeat(51) }, 'INVALID_OWNER_NAME'],
          ['a birth date in the future', { ownerBirthdate: '2999-01-01' }, 'INVALID_BIRTHDATE'],
        ])('refuses %s', async (_case, overrides, code) => {
          await expect(stores(first.client).registerStore(registration(overrides))).rejects.toThrow(
            code,
          );
        });

        it('accepts names of exactly 50 characters', async () => {
          const id = await stores(first.client).registerStore(
            registration({ businessName: '가'.repeat(50), ownerName: '나'.repeat(50) }),
          );
          expect(id).toMatch(/^[0-9a-f-]{36}$/);
        });

        it('refuses a caller without a session', async () => {
          const anonymous = new OwnerStoreRepository(backendClient(backend));
          await expect(anonymous.registerStore(registration())).rejects.toThrow();
        });
      });

      describe('store status', () => {
        it('lets an operator approve, reject with a reason, close and reopen', async () => {
          const id = await stores(first.client).registerStore(registration());
          const listed = async (status: StoreReviewStatus) =>
            (await operatorRepo().listStores({ status })).stores.find((store) => store.id === id);

          expect(await listed('pending')).toMatchObject({ ownerEmail: first.email });
          await expect(operatorRepo().decide(id, 'reject', '  ')).rejects.toThrow('INVALID_REASON');
          await operatorRepo().decide(id, 'reject', '사업자등록증 확인 필요');
          expect(await listed('rejected')).toMatchObject({
            rejectionReason: '사업자등록증 확인 필요',
          });
          await operatorRepo().decide(id, 'approve', null);
          expect(await listed('approved')).toMatchObject({ rejectionReason: null });
          await operatorRepo().decide(id, 'close', '폐업');
          expect(await listed('closed')).toMatchObject({ lifecycleReason: '폐업' });
          expect(await listed('approved')).toBeUndefined();
          await expect(operatorRepo().decide(id, 'close', null)).rejects.toThrow(
            'INVALID_TRANSITION',
          );
          await operatorRepo().decide(id, 'reopen', null);
          expect(await listed('approved')).toBeDefined();
        });

        it('keeps a pending store from trading until it is approved', async () => {
          const id = await stores(first.client).registerStore(registration());
          const createCustomer = () =>
            first.client.rpc('create_customer', {
              p_store_id: id,
              p_name: '손님',
              p_phone: '01055556666',
              p_is_marketing_agreed: false,
              p_terms_versions: demoTermsVersions,
            });
          expect((await createCustomer()).error?.message).toContain('FORBIDDEN:store_inactive');
          await operatorRepo().decide(id, 'approve', null);
          expect((await createCustomer()).error).toBeNull();
        });

        it('refuses the operator calls to an owner who is no operator', async () => {
          const id = await stores(first.client).registerStore(registration());
          const owner = new OperatorRepository(first.client);
          await expect(owner.listStores({ status: 'pending' })).rejects.toThrow(
            'FORBIDDEN:operator',
          );
          await expect(owner.decide(id, 'approve', null)).rejects.toThrow('FORBIDDEN:operator');
          await expect(owner.resetOwnerPassword(id)).rejects.toThrow('FORBIDDEN:operator');
        });

        it('takes the role from a revoked operator at once, whatever the token says', async () => {
          const revoked = await signedUpOwner(backend);
          await makeOperator(backend, revoked);
          const repo = new OperatorRepository(revoked.client);
          await expect(repo.listStores({ status: 'pending' })).resolves.toHaveProperty('stores');
          const admin = backendClient(backend, backend.serviceRoleKey).auth.admin;
          await admin.updateUserById(revoked.userId, { app_metadata: { role: null } });
          // The access token still carries the role; the backend asks the user's record.
          await expect(repo.listStores({ status: 'pending' })).rejects.toThrow(
            'FORBIDDEN:operator',
          );
        });

        it('reads the role from app_metadata only, never from metadata users may write', async () => {
          const owner = await signedUpOwner(backend);
          await backendClient(backend, backend.serviceRoleKey).auth.admin.updateUserById(
            owner.userId,
            {
              user_metadata: { role: 'operator' },
            },
          );
          await owner.client.auth.refreshSession();
          await expect(
            new OperatorRepository(owner.client).listStores({ status: 'pending' }),
          ).rejects.toThrow('FORBIDDEN:operator');
        });
      });

      describe('owner password', () => {
        const digest = (password: string, storeId: string) =>
          createHash('sha256')
            .update(password + storeId, 'utf8')
            .digest('hex');
        const verify = (storeId: string, password: string) =>
          new StoreRepository(first.client).verifyOwnerPassword(storeId, password);
        // The owner's own session checks the password with the owner's rights.
        const ACCEPTED = { status: 'accepted', level: 'owner', staffId: null, staffName: null };

        it('is set without a current one first, then changed only with the current one', async () => {
          const id = await approvedStoreOf(first);
          const repo = stores(first.client);
          expect(await repo.isOwnerPasswordSet(id)).toBe(false);
          expect(await repo.setOwnerPassword(id, '2580', null)).toEqual({ status: 'set' });
          const { rows } = await backend.db.query<{ hash: string }>(
            'select digest as hash from private.owner_password_digests where store_id = $1',
            [id],
          );
          expect(rows[0]?.hash).toBe(digest('2580', id));
          expect(await verify(id, '2580')).toEqual(ACCEPTED);

          await expect(repo.setOwnerPassword(id, '1111', null)).rejects.toThrow(
            'CURRENT_PASSWORD_REQUIRED',
          );
          expect(await repo.setOwnerPassword(id, '1111', '0000')).toEqual({ status: 'wrong' });
          expect(await repo.setOwnerPassword(id, '1111', '2580')).toEqual({ status: 'set' });
          expect(await verify(id, '1111')).toEqual(ACCEPTED);
          expect(await verify(id, '2580')).toEqual({ status: 'wrong' });
        });

        let unsetStore: Promise<string> | undefined;
        it.each(['123', '12345', 'abcd', ''])('refuses %j as a new password', async (password) => {
          const id = await (unsetStore ??= stores(first.client).registerStore(registration()));
          await expect(stores(first.client).setOwnerPassword(id, password, null)).rejects.toThrow(
            'INVALID_PASSWORD',
          );
        });

        it('counts wrong current passwords towards the same lock as the tablet', async () => {
          const id = await approvedStoreOf(first);
          const repo = stores(first.client);
          await repo.setOwnerPassword(id, '2580', null);
          for (let guess = 1; guess <= 4; guess += 1) {
            expect(await repo.setOwnerPassword(id, '1111', '0000')).toEqual({ status: 'wrong' });
          }
          expect(await verify(id, '0000')).toEqual({ status: 'locked', secondsLeft: 30 });
          expect(await repo.setOwnerPassword(id, '1111', '2580')).toMatchObject({
            status: 'locked',
          });
          expect(await verify(id, '1111')).toMatchObject({ status: 'locked' });
        });

        it('is cleared by an operator, with its lock, so the owner sets a new one', async () => {
          const id = await approvedStoreOf(first);
          const repo = stores(first.client);
          await repo.setOwnerPassword(id, '2580', null);
          for (let guess = 1; guess <= 5; guess += 1) await verify(id, '0000');
          await operatorRepo().resetOwnerPassword(id);
          expect(await repo.isOwnerPasswordSet(id)).toBe(false);
          expect(await repo.setOwnerPassword(id, '7777', null)).toEqual({ status: 'set' });
          expect(await verify(id, '7777')).toEqual(ACCEPTED);
        });
      });

      describe('stamp cards', () => {
        it('are made with their rewards, changed, deactivated and reactivated', async () => {
          const store = await approvedStoreOf(first);
          const repo = cards(first.client);
          const card = await repo.saveCard(store, null, {
            name: '커피 카드',
            description: '음료 한 잔에 한 개',
            rewards: [
              { stamps: 10, reward: '아메리카노' },
              { stamps: 5, reward: '쿠키' },
            ],
          });
          const tablet = new StoreRepository(first.client);
          expect(await tablet.getStoreStampCards(store)).toEqual([
            expect.objectContaining({ id: card, rewards: { '5': '쿠키', '10': '아메리카노' } }),
          ]);

          await repo.saveCard(store, card, {
            name: '커피 카드 Ⅱ',
            description: '',
            rewards: [{ stamps: 12, reward: '라떼' }],
          });
          expect((await repo.getAllCards(store))[0]).toMatchObject({
            name: '커피 카드 Ⅱ',
            description: null,
            rewards: { '12': '라떼' },
          });

          await repo.setCardActive(store, card, false);
          expect(await tablet.getStoreStampCards(store)).toEqual([]);
          expect(await repo.getAllCards(store)).toEqual([
            expect.objectContaining({ isActive: false }),
          ]);
          await repo.setCardActive(store, card, true);
          expect(await tablet.getStoreStampCards(store)).toHaveLength(1);
        });

        it.each([
          ['no reward', []],
          ['0 stamps', [{ stamps: 0, reward: '쿠키' }]],
          ['100 stamps', [{ stamps: 100, reward: '쿠키' }]],
          ['a fraction of a stamp', [{ stamps: 1.5, reward: '쿠키' }]],
          ['a blank reward', [{ stamps: 3, reward: ' ' }]],
          ['a 51-character reward', [{ stamps: 3, reward: '가'.repeat(51) }]],
          [
            'two rewards with the same count',
            [
              { stamps: 3, reward: '쿠키' },
              { stamps: 3, reward: '머핀' },
            ],
          ],
        ])('refuses %s', async (_case, rewards) => {
          const store = await approvedStoreOf(first);
          await expect(
            cards(first.client).saveCard(store, null, { name: '카드', description: '', rewards }),
          ).rejects.toThrow('INVALID_REWARDS');
        });

        it('keeps a card customers hold stamps on, with its balances, when deactivated', async () => {
          const store = await approvedStoreOf(first);
          const repo = cards(first.client);
          const rewards = [{ stamps: 3, reward: '쿠키' }];
          const held = await repo.saveCard(store, null, {
            name: '쓰는 카드',
            description: '',
            rewards,
          });
          const unused = await repo.saveCard(store, null, {
            name: '빈 카드',
            description: '',
            rewards,
          });
          const customer = await first.client.rpc('create_customer', {
            p_store_id: store,
            p_name: '손님',
            p_phone: '01077778888',
            p_is_marketing_agreed: false,
            p_terms_versions: demoTermsVersions,
          });
          const earn = await first.client.rpc('earn_stamps', {
            p_store_id: store,
            p_customer_id: (customer.data as { id: string }).id,
            p_stamp_data: [{ card_id: held, quantity: 2 }],
          });
          expect(earn.error).toBeNull();

          await expect(repo.deleteCard(store, held)).rejects.toThrow('CARD_IN_USE');
          await repo.setCardActive(store, held, false);
          const { rows } = await backend.db.query<{ current_stamps: string }>(
            'select current_stamps::int as current_stamps from public.customer_stamps where card_id = $1',
            [held],
          );
          expect(rows).toEqual([{ current_stamps: 2 }]);
          await repo.deleteCard(store, unused);
          expect((await repo.getAllCards(store)).map((card) => card.id)).toEqual([held]);
        });
      });

      describe('events', () => {
        const hour = 3_600_000;
        const at = (offset: number) => new Date(Date.now() + offset).toISOString();
        const draft = (name: string, startedAt: string | null, endedAt: string | null) => ({
          name,
          description: '',
          startedAt,
          endedAt,
          isPublic: true,
          totalCount: 100,
          ...prizeRules,
        });

        it('show on the tablet exactly while they run, until ended', async () => {
          const store = await approvedStoreOf(first);
          const repo = events(first.client);
          const lottery = await repo.saveEvent(
            store,
            'lottery',
            null,
            draft('가 뽑기', at(-hour), at(hour)),
          );
          const roulette = await repo.saveEvent(
            store,
            'roulette',
            null,
            draft('나 룰렛', null, null),
          );
          await repo.saveEvent(store, 'lottery', null, draft('다 예정', at(hour), at(2 * hour)));
          await repo.saveEvent(store, 'roulette', null, draft('라 지난', at(-2 * hour), at(-hour)));
          const tablet = new EventRepository(first.client);
          expect(await tablet.getAllActiveEvents(store)).toEqual([
            { id: lottery, name: '가 뽑기', eventType: 'lottery' },
            { id: roulette, name: '나 룰렛', eventType: 'roulette' },
          ]);

          await repo.saveEvent(store, 'lottery', lottery, {
            ...draft('가 뽑기 (수정)', at(-hour), at(hour)),
            totalCount: 50,
          });
          await repo.endEvent(store, 'roulette', roulette);
          expect(await tablet.getAllActiveEvents(store)).toEqual([
            { id: lottery, name: '가 뽑기 (수정)', eventType: 'lottery' },
          ]);
          const all = await repo.getAllEvents(store);
          expect(all).toHaveLength(4);
          expect(all.find((item) => item.event.id === lottery)?.event).toMatchObject({
            totalCount: 50,
          });
        });

        it.each([
          ['a lottery without tickets', 'lottery', { totalCount: null }, 'INVALID_TICKETS'],
          ['an end before the start', 'roulette', { endedAt: at(-2 * hour) }, 'INVALID_PERIOD'],
          ['a 51-character name', 'roulette', { name: '가'.repeat(51) }, 'INVALID_NAME'],
          [
            'a 501-character description',
            'lottery',
            { description: '가'.repeat(501) },
            'INVALID_DESCRIPTION',
          ],
          ['another kind of event', 'quiz', {}, 'INVALID_EVENT_TYPE'],
        ])('refuses %s', async (_case, type, overrides, code) => {
          const store = await approvedStoreOf(first);
          await expect(
            events(first.client).saveEvent(store, type as 'lottery', null, {
              ...draft('이벤트', at(-hour), at(hour)),
              ...overrides,
            }),
          ).rejects.toThrow(code);
        });
      });

      describe('a second owner', () => {
        it('never sees the first owner’s stores, cards, events or password state', async () => {
          const store = await approvedStoreOf(first);
          await cards(first.client).saveCard(store, null, {
            name: '카드',
            description: '',
            rewards: [{ stamps: 3, reward: '쿠키' }],
          });
          await events(first.client).saveEvent(store, 'roulette', null, {
            name: '룰렛',
            description: '',
            startedAt: null,
            endedAt: null,
            isPublic: false,
            totalCount: null,
            ...prizeRules,
          });
          expect((await stores(second.client).getOwnedStores()).map((s) => s.id)).not.toContain(
            store,
          );
          expect(await cards(second.client).getAllCards(store)).toEqual([]);
          expect(await events(second.client).getAllEvents(store)).toEqual([]);
          await expect(stores(second.client).isOwnerPasswordSet(store)).rejects.toThrow(
            'FORBIDDEN:store',
          );
        });

        it('can change none of them', async () => {
          const store = await approvedStoreOf(first);
          const card = await cards(first.client).saveCard(store, null, {
            name: '카드',
            description: '',
            rewards: [{ stamps: 3, reward: '쿠키' }],
          });
          const event = await events(first.client).saveEvent(store, 'lottery', null, {
            name: '뽑기',
            description: '',
            startedAt: null,
            endedAt: null,
            isPublic: false,
            totalCount: 5,
            ...prizeRules,
          });
          const own = await stores(second.client).registerStore(registration());
          const writes: [string, () => Promise<unknown>][] = [
            [
              'settings',
              () => stores(second.client).updateStoreSettings(store, '내 가게', 'point'),
            ],
            ['password', () => stores(second.client).setOwnerPassword(store, '1234', null)],
            [
              'new card',
              () =>
                cards(second.client).saveCard(store, null, {
                  name: '카드',
                  description: '',
                  rewards: [{ stamps: 1, reward: 'x' }],
                }),
            ],
            [
              'card edit',
              () =>
                cards(second.client).saveCard(store, card, {
                  name: '카드',
                  description: '',
                  rewards: [{ stamps: 1, reward: 'x' }],
                }),
            ],
            ['card switch', () => cards(second.client).setCardActive(store, card, false)],
            ['card delete', () => cards(second.client).deleteCard(store, card)],
            ['event end', () => events(second.client).endEvent(store, 'lottery', event)],
          ];
          for (const [what, write] of writes) {
            await expect(write(), what).rejects.toThrow('FORBIDDEN:store');
          }
          // Naming the first owner's card or event under the second owner's own store finds nothing.
          await expect(cards(second.client).setCardActive(own, card, false)).rejects.toThrow(
            'NOT_FOUND:stamp_card',
          );
          await expect(events(second.client).endEvent(own, 'lottery', event)).rejects.toThrow(
            'NOT_FOUND:event',
          );

          const { rows } = await backend.db.query<Record<string, unknown>>(
            `select s.business_name, d.digest, c.is_active
           from public.stores s join public.store_stamp_cards c on c.store_id = s.id
           left join private.owner_password_digests d on d.store_id = s.id
           where s.id = $1`,
            [store],
          );
          expect(rows).toEqual([{ business_name: '새싹 분식', digest: null, is_active: true }]);
        });
      });

      describe('business facts', () => {
        const facts = (storeId: string, overrides: Record<string, unknown> = {}) => ({
          p_store_id: storeId,
          p_business_number: '220-81-62517',
          p_business_location: '서울특별시 중구 세종대로 110',
          p_business_location_detail: '3층',
          p_business_opened_date: '2020-05-01',
          p_owner_name: '박새봄',
          p_owner_birthdate: '1985-04-03',
          p_manager_name: '박새봄',
          p_manager_phone: '010-3456-7890',
          ...overrides,
        });
        const statusOf = async (id: string) =>
          (
            await backend.db.query<{ approval_status: string }>(
              'select approval_status from public.stores where id = $1',
              [id],
            )
          ).rows[0]?.approval_status;

        it.each([
          ['the business number', { business_number: '999-99-99999' }],
          ['the owner name', { owner_name: '남의 이름' }],
          ['the manager phone', { manager_phone: 'call me' }],
          ['the business name', { business_name: '' }],
          ['the reward method', { reward_method: 'nonsense' }],
          ['the address detail', { business_location_detail: '지하' }],
        ])('cannot be changed by a direct update of %s', async (_case, change) => {
          const id = await approvedStoreOf(first);
          const { error } = await first.client.from('stores').update(change).eq('id', id);
          expect(error).toMatchObject({ code: '42501' });
          expect(await statusOf(id)).toBe('approved');
        });

        it('leave the settings to direct updates', async () => {
          const id = await approvedStoreOf(first);
          const { error } = await first.client
            .from('stores')
            .update({ store_phone: '0212345678', repeat_earn_hold_minutes: 10 })
            .eq('id', id);
          expect(error).toBeNull();
          expect(await statusOf(id)).toBe('approved');
        });

        it('change through the procedure and send an approved store back to review', async () => {
          const id = await approvedStoreOf(first);
          const change = facts(id);
          const answer = await first.client.rpc('update_store_business', change);
          expect(answer).toMatchObject({ error: null, data: 'pending' });
          const { rows } = await backend.db.query(
            `select business_number, owner_name, manager_phone, business_location_detail,
                    approval_status from public.stores where id = $1`,
            [id],
          );
          expect(rows[0]).toEqual({
            business_number: '220-81-62517',
            owner_name: '박새봄',
            manager_phone: '01034567890',
            business_location_detail: '3층',
            approval_status: 'pending',
          });
          await operatorRepo().decide(id, 'approve', null);
          // The same facts again change nothing, and the store stays approved.
          expect((await first.client.rpc('update_store_business', change)).data).toBe('approved');
        });

        it.each([
          ['a wrong check digit', { p_business_number: '999-99-99999' }, 'INVALID_BUSINESS_NUMBER'],
          ['nonsense as the number', { p_business_number: 'nonsense' }, 'INVALID_BUSINESS_NUMBER'],
          ['a blank owner name', { p_owner_name: '  ' }, 'INVALID_OWNER_NAME'],
          ['a blank manager name', { p_manager_name: '' }, 'INVALID_MANAGER_NAME'],
          ['no mobile number', { p_manager_phone: 'call me' }, 'INVALID_PHONE'],
          ['a blank address', { p_business_location: ' ' }, 'INVALID_ADDRESS'],
          ['an opening in 1800', { p_business_opened_date: '1800-01-01' }, 'INVALID_OPENED_DATE'],
          ['a birth in the future', { p_owner_birthdate: '2999-01-01' }, 'INVALID_BIRTHDATE'],
        ])('refuse %s with the checks of registration', async (_case, override, code) => {
          const id = await approvedStoreOf(first);
          const { error } = await first.client.rpc('update_store_business', facts(id, override));
          expect(error?.message).toContain(code);
          expect(await statusOf(id)).toBe('approved');
        });

        it('of another owner’s store are refused', async () => {
          const id = await approvedStoreOf(first);
          const { error } = await second.client.rpc('update_store_business', facts(id));
          expect(error?.message).toContain('FORBIDDEN:store');
        });
      });

      describe('registration limits', () => {
        it('refuse a business number the owner already holds, in any spelling', async () => {
          const owner = await signedUpOwner(backend);
          await stores(owner.client).registerStore(registration({ businessNumber: '2208162517' }));
          await expect(
            stores(owner.client).registerStore(registration({ businessNumber: '220 81 62517' })),
          ).rejects.toThrow('BUSINESS_NUMBER_TAKEN');
          const other = await stores(owner.client).registerStore(registration());
          const { error } = await owner.client.rpc('update_store_business', {
            p_store_id: other,
            p_business_number: '220-81-62517',
            p_business_location: '서울특별시 중구 세종대로 110',
            p_business_location_detail: null,
            p_business_opened_date: '2020-05-01',
            p_owner_name: '박새봄',
            p_owner_birthdate: '1985-04-03',
            p_manager_name: '박새봄',
            p_manager_phone: '010-3456-7890',
          });
          expect(error?.message).toContain('BUSINESS_NUMBER_TAKEN');
        });

        it('mark for the operator a number that another owner’s store holds', async () => {
          const number = registration().businessNumber;
          const [one, two] = [await signedUpOwner(backend), await signedUpOwner(backend)];
          const firstId = await stores(one.client).registerStore(
            registration({ businessNumber: number }),
          );
          const secondId = await stores(two.client).registerStore(
            registration({ businessNumber: number }),
          );
          const alone = await stores(two.client).registerStore(registration());
          const { stores: pending } = await operatorRepo().listStores({ status: 'pending' });
          const shared = (id: string) =>
            pending.find((store) => store.id === id)?.businessNumberShared;
          expect([shared(firstId), shared(secondId), shared(alone)]).toEqual([true, true, false]);
        });

        it('keep at most ten registrations of one owner waiting for review', async () => {
          const owner = await signedUpOwner(backend);
          const ids = [];
          for (let i = 0; i < 10; i += 1) {
            ids.push(await stores(owner.client).registerStore(registration()));
          }
          await expect(stores(owner.client).registerStore(registration())).rejects.toThrow(
            'TOO_MANY_PENDING:10',
          );
          await operatorRepo().decide(ids[0] ?? '', 'approve', null);
          await expect(stores(owner.client).registerStore(registration())).resolves.toMatch(
            /^[0-9a-f-]{36}$/,
          );
        });
      });

      describe('store settings', () => {
        it('change the name and reward method of an own store in any status', async () => {
          const id = await stores(first.client).registerStore(registration());
          await stores(first.client).updateStoreSettings(id, ' 새싹 김밥 ', 'point');
          expect(
            (await stores(first.client).getOwnedStores()).find((s) => s.id === id),
          ).toMatchObject({
            businessName: '새싹 김밥',
            rewardMethod: 'point',
            approvalStatus: 'pending',
          });
          await expect(
            stores(first.client).updateStoreSettings(id, '가'.repeat(51), 'point'),
          ).rejects.toThrow('INVALID_BUSINESS_NAME');
        });
      });
    },
  );
}
