import type { SupabaseClient } from '@supabase/supabase-js';
import { CustomerDirectoryEntry } from '../../data/models/customer_directory_entry';
import { CustomerHistoryLine } from '../../data/models/customer_history_line';
import { answerList, answerObject, wholeNumber } from './json_answer';
import { dataOf, withPrefix } from './query_result';

/** Where the next page of the customer list starts: after this customer. */
export type CustomerCursor = Readonly<{ createdAt: string; id: string }>;

/** Where the next page of a customer's history starts: after this line. */
export type HistoryCursor = Readonly<{ createdAt: string; logType: string; id: number }>;

export type CustomerPage = Readonly<{
  customers: readonly CustomerDirectoryEntry[];
  /** All matches of the search, on every page. */
  total: number;
  next: CustomerCursor | null;
}>;

export type HistoryPage = Readonly<{
  lines: readonly CustomerHistoryLine[];
  next: HistoryCursor | null;
}>;

export type CustomerListQuery = Readonly<{
  /** A name or part of one, the last four digits, or a whole number; blank for all. */
  search?: string;
  after?: CustomerCursor | null;
  limit?: number;
}>;

/** Pages of the export: the largest the backend serves. */
const EXPORT_PAGE_SIZE = 500;

function readCustomerPage(answer: unknown): CustomerPage {
  const page = answerObject(answer);
  const next = page.next === null ? null : answerObject(page.next);
  return {
    customers: answerList(page.customers, (row) => CustomerDirectoryEntry.fromJson(row)),
    total: wholeNumber(page.total),
    next: next && { createdAt: String(next.created_at), id: String(next.id) },
  };
}

function readHistoryPage(answer: unknown): HistoryPage {
  const page = answerObject(answer);
  const next = page.next === null ? null : answerObject(page.next);
  return {
    lines: answerList(page.lines, (row) => CustomerHistoryLine.fromJson(row)),
    next: next && {
      createdAt: String(next.created_at),
      logType: String(next.log_type),
      id: wholeNumber(next.id),
    },
  };
}

/**
 * The owner's view of a store's customers: search, pages with balances, one
 * customer's history, deletion on request. Every call is a procedure call
 * (POST), so names and numbers never travel in a URL.
 */
export class CustomerDirectoryRepository {
  constructor(private readonly client: SupabaseClient) {}

  listCustomers(storeId: string, query: CustomerListQuery = {}): Promise<CustomerPage> {
    return withPrefix('고객 목록 조회 중 오류 발생: ', () => this.page(storeId, query));
  }

  /** Every customer matching the search, read page by page: what the CSV export writes. */
  listAllCustomers(
    storeId: string,
    search?: string,
    pageSize = EXPORT_PAGE_SIZE,
  ): Promise<CustomerDirectoryEntry[]> {
    return withPrefix('고객 목록 내보내기 중 오류 발생: ', async () => {
      const customers: CustomerDirectoryEntry[] = [];
      let after: CustomerCursor | null = null;
      do {
        const page: CustomerPage = await this.page(storeId, { search, after, limit: pageSize });
        customers.push(...page.customers);
        after = page.next;
      } while (after);
      return customers;
    });
  }

  /** The store's active customer, or null. */
  getCustomer(storeId: string, customerId: string): Promise<CustomerDirectoryEntry | null> {
    return withPrefix('고객 정보 조회 중 오류 발생: ', async () => {
      const row = dataOf(
        await this.client.rpc('get_customer_entry', {
          p_store_id: storeId,
          p_customer_id: customerId,
        }),
      );
      return row === null ? null : CustomerDirectoryEntry.fromJson(row);
    });
  }

  getCustomerHistory(
    storeId: string,
    customerId: string,
    after: HistoryCursor | null = null,
    limit = 50,
  ): Promise<HistoryPage> {
    return withPrefix('고객 내역 조회 중 오류 발생: ', async () =>
      readHistoryPage(
        dataOf(
          await this.client.rpc('get_customer_history', {
            p_store_id: storeId,
            p_customer_id: customerId,
            p_after_created_at: after?.createdAt ?? null,
            p_after_log_type: after?.logType ?? null,
            p_after_id: after?.id ?? null,
            p_limit: limit,
          }),
        ),
      ),
    );
  }

  /** Deletes the customer on request; the store's log lines stay, without the customer. */
  deleteCustomer(storeId: string, customerId: string): Promise<void> {
    return withPrefix('고객 삭제 중 오류 발생: ', async () => {
      dataOf(
        await this.client.rpc('delete_customer', {
          p_store_id: storeId,
          p_customer_id: customerId,
        }),
      );
    });
  }

  private async page(storeId: string, { search, after, limit = 50 }: CustomerListQuery) {
    return readCustomerPage(
      dataOf(
        await this.client.rpc('list_customers', {
          p_store_id: storeId,
          p_search: search ?? null,
          p_after_created_at: after?.createdAt ?? null,
          p_after_id: after?.id ?? null,
          p_limit: limit,
        }),
      ),
    );
  }
}
