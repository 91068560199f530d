/*
 * Loads the cart page on demand and lets its `showcart` request go out early.
 */
import { HttpService } from '../core/api/http-service';
import { ScreenLink } from '../core/nav/screen-link';

/** The cart reads itself on entry. */
export const CART: ScreenLink = {
  screen: () => import('./cart-page').then((m) => m.CartPage),
  firstRequests: (_params, injector) => injector.get(HttpService).postEarly('showcart'),
};
