/*
 * Maps the console's addresses to pages, each loaded when it is first opened. All but the sign-in
 * page are children of the shell, whose guard asks for the session; the guard of a page's area
 * then looks in that session for the area. The parent's guard is finished before a child's runs,
 * so `areaGuard` can read the session without waiting.
 */
import type { Routes } from '@angular/router';
import { areaGuard, signedInGuard } from './core/console-guards';

/**
 * The first match wins, so order counts: the catch-all must stay last, or it would take the
 * addresses below it.
 */
export const consoleRoutes: Routes = [
  {
    path: 'sign-in',
    title: '登录 - 栖禾运营后台',
    // Stands outside the shell because `signedInGuard` sends visitors here; behind that guard it
    // would redirect to itself.
    loadComponent: () => import('./sign-in/sign-in-page').then((m) => m.SignInPage),
  },
  {
    path: '',
    canActivate: [signedInGuard],
    loadComponent: () => import('./shell/console-shell').then((m) => m.ConsoleShell),
    children: [
      {
        path: '',
        pathMatch: 'full',
        title: '概览 - 栖禾运营后台',
        // Has no area guard: `areaGuard` sends a refused visitor to this very address, so a
        // refusal here would have nowhere else to go.
        loadComponent: () => import('./dashboard/dashboard-page').then((m) => m.DashboardPage),
      },
      {
        path: 'orders',
        title: '订单 - 栖禾运营后台',
        canActivate: [areaGuard('orders')],
        loadComponent: () => import('./orders/order-list-page').then((m) => m.OrderListPage),
      },
      {
        path: 'orders/:sn',
        title: '订单详情 - 栖禾运营后台',
        canActivate: [areaGuard('orders')],
        loadComponent: () => import('./orders/order-detail-page').then((m) => m.OrderDetailPage),
      },
      {
        path: 'users',
        title: '用户 - 栖禾运营后台',
        canActivate: [areaGuard('users')],
        loadComponent: () => import('./users/user-search-page').then((m) => m.UserSearchPage),
      },
      {
        path: 'users/:id',
        title: '用户详情 - 栖禾运营后台',
        canActivate: [areaGuard('users')],
        loadComponent: () => import('./users/user-account-page').then((m) => m.UserAccountPage),
      },
      {
        path: 'goods',
        title: '商品 - 栖禾运营后台',
        canActivate: [areaGuard('catalogue')],
        loadComponent: () => import('./catalogue/goods-list-page').then((m) => m.GoodsListPage),
      },
      {
        path: 'goods/new',
        title: '新增商品 - 栖禾运营后台',
        canActivate: [areaGuard('catalogue')],
        // Must stand above `goods/:id`, which would otherwise match too and take 'new' for an
        // item's id.
        loadComponent: () => import('./catalogue/goods-edit-page').then((m) => m.GoodsEditPage),
      },
      {
        path: 'goods/:id',
        title: '编辑商品 - 栖禾运营后台',
        canActivate: [areaGuard('catalogue')],
        // The same page as for a new item; the id in the address makes it load and edit that item.
        loadComponent: () => import('./catalogue/goods-edit-page').then((m) => m.GoodsEditPage),
      },
      {
        path: 'payouts',
        title: '财务 - 栖禾运营后台',
        canActivate: [areaGuard('payouts')],
        loadComponent: () => import('./payouts/payouts-page').then((m) => m.PayoutsPage),
      },
      {
        path: 'identity-checks',
        title: '身份审核 - 栖禾运营后台',
        canActivate: [areaGuard('identityChecks')],
        loadComponent: () => import('./identity-checks/identity-checks-page').then((m) => m.IdentityChecksPage),
      },
      {
        path: 'front-page',
        title: '首页内容 - 栖禾运营后台',
        canActivate: [areaGuard('catalogue')],
        // Goods, front page and coupons share the area `catalogue`, so a role can open all of them
        // or none.
        loadComponent: () => import('./catalogue/front-page-page').then((m) => m.FrontPagePage),
      },
      {
        path: 'coupons',
        title: '优惠券 - 栖禾运营后台',
        canActivate: [areaGuard('catalogue')],
        loadComponent: () => import('./catalogue/coupons-page').then((m) => m.CouponsPage),
      },
      {
        path: 'operators',
        title: '操作员 - 栖禾运营后台',
        canActivate: [areaGuard('operators')],
        loadComponent: () => import('./operators/operators-page').then((m) => m.OperatorsPage),
      },
      {
        path: 'audit-log',
        title: '操作日志 - 栖禾运营后台',
        canActivate: [areaGuard('auditLog')],
        loadComponent: () => import('./audit-log/audit-log-page').then((m) => m.AuditLogPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
