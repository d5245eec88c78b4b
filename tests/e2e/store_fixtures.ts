import type { SupabaseClient } from '@supabase/supabase-js';

function must<T>(answer: { data: unknown; error: unknown }): T {
  if (answer.error) throw answer.error;
  return answer.data as T;
}

export type TestCustomer = Readonly<{ id: string; pointId: string; name: string; phone: string }>;

/** A customer of the store with a point balance, written as the service role. */
export async function addCustomer(
  admin: SupabaseClient,
  storeId: string,
  customer: { name: string; phone: string; points?: number; createdAt?: string },
): Promise<TestCustomer> {
  const { id } = must<{ id: string }>(
    await admin
      .from('customers')
      .insert({
        store_id: storeId,
        name: customer.name,
        phone: customer.phone,
        ...(customer.createdAt && { created_at: customer.createdAt }),
      })
      .select('id')
      .single(),
  );
  const point = must<{ id: string }>(
    await admin
      .from('customer_points')
      .insert({ customer_id: id, store_id: storeId, balance: customer.points ?? 0 })
      .select('id')
      .single(),
  );
  return { id, pointId: point.id, name: customer.name, phone: customer.phone };
}

/** A point log line of the customer; the balance is left as it is. */
export async function addPointLine(
  admin: SupabaseClient,
  storeId: string,
  customer: TestCustomer,
  line: { type: 'earn' | 'use'; amount: number; createdAt: string },
): Promise<number> {
  const { id } = must<{ id: number }>(
    await admin
      .from('customer_point_logs')
      .insert({
        customer_point_id: customer.pointId,
        store_id: storeId,
        type: line.type,
        amount: line.amount,
        created_at: line.createdAt,
      })
      .select('id')
      .single(),
  );
  return id;
}

export async function pointBalance(admin: SupabaseClient, customer: TestCustomer) {
  return must<{ balance: number }>(
    await admin.from('customer_points').select('balance').eq('id', customer.pointId).single(),
  ).balance;
}

export async function customerRow(admin: SupabaseClient, customer: TestCustomer) {
  return must<{ name: string; phone: string }>(
    await admin.from('customers').select('name,phone').eq('id', customer.id).single(),
  );
}
