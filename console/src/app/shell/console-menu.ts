import type { ConsoleArea, OperatorSession } from '../core/operator-session';

/** The console's pages, in the menu's order; each opens for the roles of its area. */
export const consoleMenu: { area: ConsoleArea; path: string; title: string }[] = [
  { area: 'dashboard', path: '', title: '概览' },
  { area: 'orders', path: 'orders', title: '订单' },
  { area: 'users', path: 'users', title: '用户' },
  { area: 'catalogue', path: 'goods', title: '商品' },
  { area: 'catalogue', path: 'front-page', title: '首页内容' },
  { area: 'catalogue', path: 'coupons', title: '优惠券' },
  { area: 'payouts', path: 'payouts', title: '财务' },
  { area: 'identityChecks', path: 'identity-checks', title: '身份审核' },
  { area: 'operators', path: 'operators', title: '操作员' },
  { area: 'auditLog', path: 'audit-log', title: '操作日志' },
];

/** The pages the signed-in role may open. */
export function menuOf(session: OperatorSession) {
  return consoleMenu.filter((item) => session.may(item.area));
}
