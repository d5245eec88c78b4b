import { CustomerModel } from '../../data/models/customer_model';
import type { Instant } from '../../data/models/instant';

const EPOCH = 0 as Instant;

/** For tests: an active customer of the store "store" with the number, at the epoch. */
export const testCustomer = (id: string, phone: string) =>
  CustomerModel.create({
    id,
    storeId: 'store',
    name: '정하람',
    phone,
    isMarketingAgreed: true,
    firstVisitedAt: EPOCH,
    lastVisitedAt: EPOCH,
    createdAt: EPOCH,
    updatedAt: EPOCH,
    lifecycleStatus: 'active',
    lifecycleReason: null,
    scheduledDeletionAt: null,
  });
