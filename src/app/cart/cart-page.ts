/*
 * Loads the cart, renders it and turns taps into updates. `loadCart` fills `result` and `list`,
 * while the tap methods work out the new value from the record on screen and pass it to `update`.
 * When there is no valid new value, no request is sent. `editing` is purely local and survives a
 * reload.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { errnoIs } from '../core/api/api-response';
import { EndpointKey } from '../core/api/endpoint-table';
import { RequestFields } from '../core/api/form-encoder';
import { HttpService } from '../core/api/http-service';
import { ScreenStack } from '../core/nav/screen-stack';
import { repeatRefusal } from '../core/feedback/repeat-refusal';
import { UiService } from '../core/feedback/ui-service';
import { CartGroup, CartLine, CartRecord } from './cart-records';
import { readCart } from './cart-reading';
import { isSelected, lineTarget, nextQuantity, selectAllWord, warehouseGoodsText } from './cart-updates';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

// Registers the ion-button element when the module loads; the schema below only stops Angular from
// rejecting unknown tags.
defineButton();

/**
 * The shopping cart. The server owns every figure and selection: each tap sends one update and, once the
 * server accepted it, the whole cart is loaded again.
 */
@Component({
  selector: 'page-cart',
  imports: [TapTarget],
  templateUrl: './cart-page.html',
  styleUrl: './cart-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);

  protected readonly result = signal<CartRecord | undefined>(undefined);
  /**
   * Holds the same groups as `result().whGoods`, so the two are set together.
   */
  readonly list = signal<CartGroup[]>([]);
  /**
   * Turns true after the first answer, even a refused one, and is not reset by later loads.
   */
  readonly loaded = signal(false);
  protected readonly editing = signal(false);

  /**
   * A template can reach only members of its class, so the imported helpers are exposed as fields.
   */
  protected readonly isSelected = isSelected;
  protected readonly selectAllWord = selectAllWord;

  enter(): void {
    this.loadCart();
  }

  /** Only a cart the server read out shows as empty; a refused or unreadable answer leaves its contents unknown. */
  private async loadCart(): Promise<void> {
    const answer = await this.http.tryPost('showcart');
    // Without an answer, the cart and `loaded` both stay as they were.
    if (!answer) {
      return;
    }
    const cart = errnoIs(answer, 0) ? readCart(answer.data) : undefined;
    if (cart) {
      this.result.set(cart);
      this.list.set(cart.whGoods);
    } else {
      repeatRefusal(this.ui, answer);
    }
    this.loaded.set(true);
  }

  toggleEditing(): void {
    this.editing.update((on) => !on);
  }

  toggleGroup(group: CartGroup): void {
    // The target comes from the warehouse's own flag, not its lines: a flag of '1' sends 0 for
    // every line.
    this.update('updatewarehouse', { goods: warehouseGoodsText(group, isSelected(group.checked) ? 0 : 1) }, true);
  }

  toggleLine(line: CartLine): void {
    this.update('updatecart', { goodsId: line.goodsId, checked: lineTarget(line.checked) }, true);
  }

  changeQuantity(line: CartLine, step: 1 | -1): void {
    // For example, '3' with step -1 gives 2, while 1 with step -1 gives undefined and sends
    // nothing.
    const num = nextQuantity(line.num, step);
    if (num !== undefined) {
      this.update('updatecart', { num, goodsId: line.goodsId }, false);
    }
  }

  deleteLine(line: CartLine): void {
    // Zero is sent directly because `nextQuantity` refuses to step down from 1.
    this.update('updatecart', { num: 0, goodsId: line.goodsId }, false);
  }

  toggleAll(): void {
    // Before a cart has been read, the empty string stands in for its state and gives no word, so
    // the tap sends nothing.
    const word = selectAllWord(this.result()?.checked ?? '');
    if (word) {
      this.update('updatecart', { checked: word }, true);
    }
  }

  settle(): void {
    this.stack.push(() => import('./confirm-order-page').then((m) => m.ConfirmOrderPage), { from: 'cart' });
  }

  /** Selection refusals are repeated by the screen; quantity and delete refusals are not. */
  private async update(key: EndpointKey, fields: RequestFields, repeatOnRefusal: boolean): Promise<void> {
    const answer = await this.http.tryPost(key, fields);
    if (!answer) {
      return;
    }
    if (errnoIs(answer, 0)) {
      await this.loadCart();
    } else if (repeatOnRefusal) {
      repeatRefusal(this.ui, answer);
    }
  }
}
