import { demo, demoTermsVersions } from '../../support/demo_data';

/**
 * Every write procedure that takes a store, with arguments for 강남점 (without
 * `p_store_id`): enough for the store checks, which come before anything else.
 */
export const storeWriteProcedures: [string, Record<string, unknown>][] = [
  [
    'create_customer',
    {
      p_name: '몰래',
      p_phone: '01099999999',
      p_is_marketing_agreed: false,
      p_terms_versions: demoTermsVersions,
    },
  ],
  [
    'update_customer',
    { p_old_phone: '01011112222', p_new_name: '몰래', p_new_phone: '01099999998' },
  ],
  [
    'reassign_customer_phone',
    {
      p_target_customer_id: demo.doyun,
      p_target_new_phone: '01099999997',
      p_target_new_name: '몰래',
    },
  ],
  ['earn_points', { p_customer_id: demo.doyun, p_points: 10 }],
  [
    'earn_stamps',
    { p_customer_id: demo.doyun, p_stamp_data: [{ card_id: demo.americanoCard, quantity: 1 }] },
  ],
  ['redeem_points', { p_customer_id: demo.doyun, p_points: 10 }],
  ['redeem_stamps', { p_customer_id: demo.doyun, p_card_id: demo.americanoCard, p_quantity: 1 }],
  ['cancel_earn_point', { p_log_id: 16 }],
  ['cancel_earn_stamp', { p_log_id: 1 }],
  ['cancel_earn_point_force_zero', { p_log_id: 16 }],
  ['cancel_earn_stamp_force_zero', { p_log_id: 1 }],
  ['cancel_use_point', { p_log_id: 18 }],
  ['cancel_use_stamp', { p_log_id: 4 }],
  [
    'record_marketing_consent',
    { p_customer_id: demo.doyun, p_agreed: true, p_terms_version: demoTermsVersions.marketing },
  ],
  ['undo_recent_earn', { p_earn_key: '00000000-0000-4000-8000-000000000000' }],
];
