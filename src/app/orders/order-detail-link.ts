import { HttpService } from '../core/api/http-service';
import { ScreenLink } from '../core/nav/screen-link';

/** The order detail reads its order once, on load. */
export const ORDER_DETAIL: ScreenLink = {
  screen: () => import('./order-detail-page').then((m) => m.OrderDetailPage),
  firstRequests: (params, injector) =>
    injector.get(HttpService).postEarly('orderDetail', { orderSn: params.text('orderSn') ?? '' }),
};
