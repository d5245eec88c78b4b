/*
 * What a counter tablet may call of the procedures that came beside its own
 * identity: the customer's coupons are used at the counter like a redemption,
 * the redemption's lookup answers the balances at once, and the offline copy
 * asks which of its customers still exist.
 */
insert into private.procedure_rights (procedure_name, required) values
  ('active_customer_ids', 'counter'),
  ('get_customer_coupons', 'counter'),
  ('find_coupon_by_code', 'counter'),
  ('use_coupon', 'counter'),
  ('find_customer_with_balances', 'counter');
