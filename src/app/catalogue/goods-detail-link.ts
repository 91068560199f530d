import { HttpService } from '../core/api/http-service';
import { ScreenLink } from '../core/nav/screen-link';
import { ToolService } from '../core/session/tool-service';
import { Id } from './catalogue-records';

/** The goods detail asks for the item and the cart count, both only for a signed-in user. */
export const GOODS_DETAIL: ScreenLink = {
  screen: () => import('./goods-detail-page').then((m) => m.GoodsDetailPage),
  firstRequests: (params, injector) => {
    const http = injector.get(HttpService);
    const signedIn = injector
      .get(ToolService)
      .verifyLogin()
      .then((flag) => !!flag);
    http.postEarly('gooddetaile', { goodsId: params.get<Id>('goodsId') }, signedIn);
    http.postEarly('getcartcount', {}, signedIn);
  },
};
