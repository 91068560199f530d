import type { OrderStatus } from '../db/repositories/orders-repository.ts';

/**
 * How the screens read a status: 1 awaiting payment (pay, cancel), 2 closed (delete only), 7 shipped
 * (track, confirm receipt); the other codes get no buttons.
 */
export const statusCodes: Record<OrderStatus, number> = { unpaid: 1, cancelled: 2, paid: 3, received: 4, shipped: 7 };

export const statusTexts: Record<OrderStatus, string> = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  received: '已收货',
  cancelled: '已取消',
};

/** The order list's tabs: "" all, then 1 to 4. */
export const listFilters: Record<string, OrderStatus | null> = {
  '': null,
  '1': 'unpaid',
  '2': 'paid',
  '3': 'shipped',
  '4': 'received',
};

/** An unpaid order is closed this long after it was placed, as the payment countdown shows. */
export const PAYMENT_WINDOW_SECONDS = 24 * 3600;

export const orderStatuses = Object.keys(statusTexts) as OrderStatus[];
