/** What the buttons of an order card do; the three server operations carry their number as `type`. */
export type OrderAction = 'pay' | 'cancel' | 'delete' | 'confirmReceipt' | 'logistics';

export interface ServerOperation {
  type: 1 | 2 | 3;
  question: string;
  done: string;
}

export const OPERATIONS: Record<'cancel' | 'confirmReceipt' | 'delete', ServerOperation> = {
  cancel: { type: 1, question: '是否取消订单', done: '成功取消订单!' },
  confirmReceipt: { type: 2, question: '是否确认收货', done: '成功确认收货!' },
  delete: { type: 3, question: '是否删除订单', done: '成功删除订单!' },
};

export const ACTION_TITLES: Record<OrderAction, string> = {
  pay: '立即付款',
  cancel: '取消订单',
  delete: '删除订单',
  confirmReceipt: '确认收货',
  logistics: '查看物流',
};

/** The buttons of a card from left to right: 1 awaits payment, 2 can only be deleted, 7 is shipped. */
export function orderActions(status: number | string | undefined): OrderAction[] {
  switch (Number(status)) {
    case 1:
      return ['pay', 'cancel'];
    case 2:
      return ['delete'];
    case 7:
      return ['confirmReceipt', 'logistics'];
    default:
      return [];
  }
}
