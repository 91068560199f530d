export type OrderStatus = 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled';

/** The statuses an order search may pick, as the phone client names them. */
export const orderStatusOptions: { value: OrderStatus | ''; text: string }[] = [
  { value: '', text: '全部' },
  { value: 'unpaid', text: '待付款' },
  { value: 'paid', text: '待发货' },
  { value: 'shipped', text: '待收货' },
  { value: 'received', text: '已收货' },
  { value: 'cancelled', text: '已取消' },
];
