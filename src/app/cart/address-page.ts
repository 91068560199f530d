/*
 * Shows the saved addresses and lets the user choose, add, edit, delete or make one the default.
 * List loads and changes go through `send`, which returns an answer only for errno 0, so callers
 * just test whether they got one. An accepted change is followed by a fresh `loadList` instead of
 * a local edit of `list`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ApiResponse, errnoIs } from '../core/api/api-response';
import { EndpointKey } from '../core/api/endpoint-table';
import { HttpService } from '../core/api/http-service';
import { ScreenParams } from '../core/nav/screen-params';
import { ScreenResult } from '../core/nav/screen-result';
import { ScreenStack } from '../core/nav/screen-stack';
import { repeatRefusal } from '../core/feedback/repeat-refusal';
import { UiService } from '../core/feedback/ui-service';
import { AddressRecord } from './cart-records';
import { addressLine, readAddresses } from './cart-reading';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

/** The address book; opened from the order confirmation, a tap on an address also chooses it for the order. */
@Component({
  selector: 'page-address',
  imports: [TapTarget],
  templateUrl: './address-page.html',
  styleUrl: './address-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);
  private readonly result = inject<ScreenResult<AddressRecord> | null>(ScreenResult);
  private readonly params = inject(ScreenParams);

  /**
   * Undefined means that no list has been accepted yet; an empty array is an address book that was
   * read and held nothing.
   */
  readonly list = signal<AddressRecord[] | undefined>(undefined);
  /**
   * Field initialisers run in order, so `params` must stay declared above this line.
   */
  private readonly servesOrder = this.params.text('from') === 'ConfirmOrderPage';

  /**
   * The load is not awaited, so the screen is entered before its list arrives.
   */
  enter(): void {
    this.loadList();
  }

  /** Written here rather than in the template, whose compiler would fold the two spaces before the street into one. */
  protected addressLine(address: AddressRecord): string {
    return addressLine(address, '  ');
  }

  async loadList(): Promise<void> {
    const answer = await this.send('addresslist', {});
    if (answer) {
      this.list.set(readAddresses(answer.data));
    }
  }

  async choose(address: AddressRecord): Promise<void> {
    if (this.servesOrder) {
      // A repeated tap reaches `handBack` again; acting on the first one only is left to
      // `ScreenResult`.
      await this.result?.handBack(address);
    }
  }

  async makeDefault(address: AddressRecord): Promise<void> {
    if (await this.send('setdefaultAddress', { addressId: address.addressId })) {
      await this.loadList();
      // The toast waits for the reload but does not depend on it: the default is already set even
      // if the new list is refused.
      this.ui.showToastTop('设置成功');
    }
  }

  edit(address: AddressRecord): void {
    this.stack.push(() => import('./add-address-page').then((m) => m.AddAddressPage), { editInfo: address });
  }

  remove(address: AddressRecord): void {
    // Nothing is sent until the user confirms, and a refused delete skips the reload.
    this.ui.presentConfirm('提示', '确定删除吗', async () => {
      if (await this.send('deleteaddress', { addressId: address.addressId })) {
        await this.loadList();
      }
    });
  }

  add(): void {
    this.stack.push(() => import('./add-address-page').then((m) => m.AddAddressPage));
  }

  /** The answer when the server accepted; a refusal is shown a second time and the screen stays as it was. */
  private async send(
    key: EndpointKey,
    fields: Record<string, string | number | undefined>,
  ): Promise<ApiResponse | undefined> {
    const answer = await this.http.tryPost(key, fields);
    // With no answer there is no message to repeat, so callers get the same undefined as after a
    // refusal.
    if (!answer) {
      return undefined;
    }
    if (errnoIs(answer, 0)) {
      return answer;
    }
    repeatRefusal(this.ui, answer);
    return undefined;
  }
}
