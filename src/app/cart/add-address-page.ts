/*
 * Keeps one address form in signals, with the option lists for province, city and county beside
 * the chosen ids. Entry loads the provinces and, when editing, fills the form and loads the lower
 * two lists as well. Choosing a region clears the levels below it and requests the next list.
 * Saving checks the form first, then posts it to one of two endpoints and pops the screen once the
 * server accepts.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { errnoIs } from '../core/api/api-response';
import { readText } from '../core/api/answer-reading';
import { HttpService } from '../core/api/http-service';
import { ScreenParams } from '../core/nav/screen-params';
import { ScreenStack } from '../core/nav/screen-stack';
import { repeatRefusal } from '../core/feedback/repeat-refusal';
import { UiService } from '../core/feedback/ui-service';
import { AddressForm, firstAddressProblem } from './address-form-checks';
import { AddressRecord } from './cart-records';
import { RegionLevel, RegionOption, regionId, regionOptions } from './region-options';
import { RegionPicker } from './region-picker';
import { Screen } from '../core/nav/screen';
import { TapTarget } from '../core/feedback/tap-target';

// Registers the ion-toggle element when this module loads. CUSTOM_ELEMENTS_SCHEMA lets the
// template compile without it, so leaving this out would give a dead tag and no error.
defineToggle();

/** Adds an address, or edits the one given as `editInfo`. */
@Component({
  selector: 'page-add-address',
  templateUrl: './add-address-page.html',
  styleUrl: './add-address-page.scss',
  imports: [TapTarget, RegionPicker],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddAddressPage implements Screen {
  private readonly http = inject(HttpService);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);
  /**
   * Undefined means adding. Its presence decides both whether the form is filled on entry and
   * which endpoint the save uses.
   */
  private readonly editInfo = inject(ScreenParams).get<AddressRecord>('editInfo');

  readonly consignee = signal('');
  readonly mobile = signal('');
  readonly provinceId = signal('');
  readonly cityId = signal('');
  readonly areaId = signal('');
  readonly address = signal('');
  readonly idCard = signal('');
  readonly isDefault = signal(false);
  protected readonly provinces = signal<RegionOption[]>([]);
  readonly cities = signal<RegionOption[]>([]);
  readonly counties = signal<RegionOption[]>([]);

  /** The form opens no other screen, so its entry runs once, right after it is pushed. */
  enter(): void {
    this.loadOptions('province');
    const record = this.editInfo;
    if (record) {
      // The ids are set directly, not through chooseProvince and chooseCity, which would empty the
      // levels below. They must also be in place before the lists are requested, since an answer
      // is matched against the chosen parent.
      this.provinceId.set(regionId(record.provinceId));
      this.cityId.set(regionId(record.cityId));
      this.areaId.set(regionId(record.districtId));
      this.consignee.set(record.consignee ?? '');
      this.address.set(record.address ?? '');
      this.mobile.set(record.mobile ?? '');
      this.idCard.set(record.idcard ?? '');
      // 2 marks the default address and 1 an ordinary one; Number() lets a '2' sent as text count
      // too. save() writes the same two values back.
      this.isDefault.set(Number(record.is_default) === 2);
      this.loadOptions('city', this.provinceId());
      this.loadOptions('area', this.cityId());
    }
  }

  /** Another province empties the city and the county, so a save cannot send a county of another city. */
  chooseProvince(id: string): void {
    // Picking the province already chosen must not clear the city and county that go with it.
    if (id === this.provinceId()) {
      return;
    }
    // The new id is stored before its cities are requested, because loadOptions drops an answer
    // whose parent is no longer the chosen one.
    this.provinceId.set(id);
    this.cityId.set('');
    this.cities.set([]);
    this.areaId.set('');
    this.counties.set([]);
    this.loadOptions('city', id);
  }

  /**
   * The same rule one level down: a different city empties the county and its list, and the same
   * city changes nothing.
   */
  chooseCity(id: string): void {
    if (id === this.cityId()) {
      return;
    }
    this.cityId.set(id);
    this.areaId.set('');
    this.counties.set([]);
    this.loadOptions('area', id);
  }

  chooseCounty(id: string): void {
    this.areaId.set(id);
  }

  async save(): Promise<void> {
    const form: AddressForm & { is_default: 1 | 2 } = {
      provinceId: this.provinceId(),
      cityId: this.cityId(),
      areaId: this.areaId(),
      consignee: this.consignee(),
      address: this.address(),
      mobile: this.mobile(),
      idCard: this.idCard(),
      is_default: this.isDefault() ? 2 : 1,
    };
    // The first problem found is shown and the save ends before any request, so the user corrects
    // one thing at a time.
    const problem = firstAddressProblem(form);
    if (problem) {
      this.ui.showToastTop(problem);
      return;
    }
    // An edit sends the same form plus the record's addressId, which tells the server which
    // address to change.
    const answer = this.editInfo
      ? await this.http.tryPost('updateAddress', { ...form, addressId: this.editInfo.addressId })
      : await this.http.tryPost('address', form);
    if (!answer) {
      return;
    }
    if (errnoIs(answer, 0)) {
      // The toast shows the text in the answer's own data, such as '修改成功', so the wording is the
      // server's.
      this.ui.showToastTop(readText(answer.data));
      await this.stack.pop();
    } else {
      repeatRefusal(this.ui, answer);
    }
  }

  /** Each answer fills only its own picker, and only while its parent is still the chosen one. */
  private async loadOptions(level: RegionLevel, parentId?: string): Promise<void> {
    // Both lower levels send their parent's id as `areaId`: the province id for cities, the city
    // id for counties. Provinces have no parent and send the type alone.
    const answer = await this.http.tryPost(
      'selectaddress',
      level === 'province' ? { type: level } : { type: level, areaId: parentId },
    );
    if (!answer) {
      return;
    }
    if (!errnoIs(answer, 0)) {
      repeatRefusal(this.ui, answer);
      return;
    }
    // If 330000 is chosen while the cities of 110000 are still on their way, that late answer
    // carries parentId 110000, matches no branch below and is dropped. Without the comparison it
    // could overwrite the list of the new province.
    const options = regionOptions(level, answer.data);
    if (level === 'province') {
      this.provinces.set(options);
    } else if (level === 'city' && parentId === this.provinceId()) {
      this.cities.set(options);
    } else if (level === 'area' && parentId === this.cityId()) {
      this.counties.set(options);
    }
  }
}
