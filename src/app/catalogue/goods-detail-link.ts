import { HttpService } from '../core/api/http-service';
import { ScreenLink } from '../core/nav/screen-link';
import { SignInGate } from '../core/session/sign-in-gate';
import { Id } from './catalogue-records';

/** The goods detail asks for the item and the cart count, both only for a signed-in user. */
export const GOODS_DETAIL: ScreenLink = {
  screen: () => import('./goods-detail-page').then((m) => m.GoodsDetailPage),
  firstRequests: (params, injector) => {
    const http = injector.get(HttpService);
    const signedIn = injector
      .get(SignInGate)
      .verifyLogin()
      .then((flag) => !!flag);
    http.postEarly('goodsDetail', { goodsId: params.get<Id>('goodsId') }, signedIn);
    http.postEarly('getcartcount', {}, signedIn);
  },
};
