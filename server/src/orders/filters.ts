import type { OrderFilter } from '../../../contract/orders';
import type { OrderStatus } from './statuses';

/** The statuses of each group the orders list narrows to; "all" narrows nothing. */
export const FILTER_STATUSES: Readonly<Record<Exclude<OrderFilter, 'all'>, readonly OrderStatus[]>> = {
  needs: ['DRAFT', 'CREDIT_HOLD', 'DELIVERED', 'PARTIALLY_ACCEPTED', 'REJECTED'],
  moving: ['PLACED', 'ACCEPTED', 'ALLOCATED', 'PACKED'],
  sent: ['DISPATCHED', 'IN_TRANSIT'],
  done: ['RECEIVED', 'CLOSED'],
};
