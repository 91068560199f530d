import { HttpService } from '../core/api/http-service';
import { ScreenLink } from '../core/nav/screen-link';

/** The cart reads itself on entry. */
export const CART: ScreenLink = {
  screen: () => import('./chart-page').then((m) => m.ChartPage),
  firstRequests: (_params, injector) => injector.get(HttpService).postEarly('showcart'),
};
