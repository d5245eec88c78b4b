import type { Database } from '../../server/src/db/database';
import { demo } from './demo_data';

/** What a store's name is made of: a word, two spread syllables and a kind of shop. */
const words = ['블룸', '바다', '숲속', '하늘', '새싹', '달빛', 'Sea', '노을'];
const kinds = ['카페', '베이커리', '분식', '식당', '꽃집'];

/**
 * `count` stores of the bakery's owner beside the demo ones, registered an hour apart: most
 * approved, some waiting, rejected or closed, each with a business number of its own in the
 * stored form (written directly, so no check digit is needed). Analyzed, for real plans.
 */
export async function fillManyStores(db: Database, count: number): Promise<void> {
  await db.exec(`
    insert into public.stores (owner_id, approval_status, lifecycle_status, business_name,
      business_number, business_location, business_opened_date, owner_name, owner_birthdate,
      manager_name, manager_phone, created_at)
      select s.owner_id,
             (array['approved', 'approved', 'approved', 'pending', 'rejected'])[1 + n % 5],
             case when n % 17 = 0 then 'suspended' else 'active' end,
             (array['${words.join("','")}'])[1 + n % ${words.length}] || ' '
               || chr(44032 + ((n::bigint * 7919) % 11172)::int)
               || chr(44032 + ((n::bigint * 104729) % 11172)::int) || ' '
               || (array['${kinds.join("','")}'])[1 + n % ${kinds.length}],
             lpad((n * 37 % 1000)::text, 3, '0') || '-' || lpad((n % 100)::text, 2, '0') || '-'
               || lpad(n::text, 5, '0'),
             s.business_location, s.business_opened_date, s.owner_name, s.owner_birthdate,
             s.manager_name, s.manager_phone, now() - n * interval '1 hour'
      from public.stores s, generate_series(1, ${count}) as n
      where s.id = '${demo.bakery}';
    analyze public.stores;
  `);
}
