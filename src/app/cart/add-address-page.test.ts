/*
 * Runs the address form in both of its modes against a scripted region service. With a record it
 * edits and saves to `updateAddress`; without one it adds and saves to `address`. The cases follow
 * the region levels closely, because a choice at one level empties those below it and starts a new
 * request. Requests are compared whole, so an extra or missing field fails the test.
 */
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { AddAddressPage } from './add-address-page';
import { AddressRecord } from './cart-records';

/**
 * The region ids are numbers here and texts in the form, and districtId fills the form's areaId.
 * An is_default of 1 means not the default address; 2 means the default.
 */
const record: AddressRecord = {
  addressId: 7,
  consignee: '张三',
  mobile: '13800138000',
  address: '长安街1号',
  idcard: '110101199001011234',
  provinceId: 110000,
  cityId: 110100,
  districtId: 110101,
  is_default: 1,
};

/**
 * Child ids are computed from the parent: a city is parent + 100 and a county parent + 1. So
 * 110000 leads to 110100 and then 110101, the very ids in the record above.
 */
function regions(fields: Record<string, string>) {
  if (fields['type'] === 'province')
    return {
      errno: 0,
      data: [
        { provinceId: 110000, provinceName: '北京市' },
        { provinceId: 330000, provinceName: '浙江省' },
      ],
    };
  if (fields['type'] === 'city')
    return { errno: 0, data: [{ cityId: Number(fields['areaId']) + 100, cityName: '市' }] };
  return { errno: 0, data: [{ areaId: Number(fields['areaId']) + 1, areaName: '区' }] };
}

describe('AddAddressPage', () => {
  function open(editInfo?: AddressRecord) {
    const http = new ScriptedHttp()
      .answer('selectaddress', (fields) => regions(fields as Record<string, string>))
      .answer('updateAddress', { errno: 0, data: '修改成功' });
    const harness = createScreen(AddAddressPage, editInfo ? { editInfo } : {}, [http.provider()]);
    harness.screen.enter();
    return { ...harness, http };
  }

  it('editing fills the form from the record and loads the three levels of its region', async () => {
    const { screen, http, settle } = open(record);
    await settle();
    // The city and area requests take their parents from the record, not from the answers before
    // them, so the three go out in one entry.
    expect(http.sent.map((request) => request.fields)).toEqual([
      { type: 'province' },
      { type: 'city', areaId: '110000' },
      { type: 'area', areaId: '110100' },
    ]);
    expect([screen.provinceId(), screen.cityId(), screen.areaId(), screen.idCard(), screen.isDefault()]).toEqual([
      '110000',
      '110100',
      '110101',
      record.idcard,
      false,
    ]);
    expect(screen.counties()).toEqual([{ id: '110101', name: '区' }]);
  });

  it('saving an untouched edit sends is_default 1 and the addressId, shows the answer and pops', async () => {
    const { screen, http, stack, toasts, settle } = open(record);
    await settle();
    await screen.save();
    // addressId goes back as the number it came as, while the region ids are sent as texts.
    expect(http.last('updateAddress')).toEqual({
      provinceId: '110000',
      cityId: '110100',
      areaId: '110101',
      consignee: '张三',
      address: '长安街1号',
      mobile: '13800138000',
      idCard: '110101199001011234',
      is_default: 1,
      addressId: 7,
    });
    expect(toasts()).toEqual(['修改成功']);
    expect(stack.pops).toBe(1);
  });

  it('a default address starts with the switch on', async () => {
    const { screen } = open({ ...record, is_default: 2 });
    expect(screen.isDefault()).toBe(true);
  });

  it('another province clears the city and the county, and a save then stops at the region check', async () => {
    const { screen, http, toasts, settle } = open(record);
    await settle();
    screen.chooseProvince('330000');
    await settle();
    expect([screen.cityId(), screen.areaId(), screen.counties()]).toEqual(['', '', []]);
    // The new list belongs to the new province: 330000 + 100 gives 330100.
    expect(screen.cities()).toEqual([{ id: '330100', name: '市' }]);
    await screen.save();
    expect(toasts()).toEqual(['所在地区选择有误']);
    // The empty city fails the form check, which runs before the request, so nothing was sent.
    expect(http.last('updateAddress')).toBeUndefined();
  });

  it('a refused save keeps the form and repeats the message', async () => {
    const { screen, http, stack, toasts, settle } = open(record);
    // Set after open() has scripted an acceptance and before the save, so the save meets this
    // refusal.
    http.answer('updateAddress', { errno: 1, errmsg: '地址不存在' });
    await settle();
    await screen.save();
    expect(toasts()).toEqual(['地址不存在']);
    expect(stack.pops).toBe(0);
    expect(screen.consignee()).toBe('张三');
  });

  it('adding posts the form to address with the switch as is_default 2', async () => {
    const http = new ScriptedHttp()
      .answer('selectaddress', (fields) => regions(fields as Record<string, string>))
      .answer('address', { errno: 0, data: '添加成功' });
    // Created directly rather than through open(), which scripts `updateAddress` but not
    // `address`.
    const { screen, settle } = createScreen(AddAddressPage, {}, [http.provider()]);
    screen.enter();
    await settle();
    // Each choice is settled before the next, so the options of one level have arrived before a
    // child is picked from them.
    screen.chooseProvince('110000');
    await settle();
    screen.chooseCity('110100');
    await settle();
    screen.chooseCounty('110101');
    screen.consignee.set('李四');
    screen.mobile.set('13900139000');
    screen.address.set('文三路2号');
    screen.idCard.set('11010119900101123x');
    screen.isDefault.set(true);
    await screen.save();
    // There is no addressId when adding, and the lower-case x of the id number is sent as typed.
    expect(http.last('address')).toEqual({
      provinceId: '110000',
      cityId: '110100',
      areaId: '110101',
      consignee: '李四',
      address: '文三路2号',
      mobile: '13900139000',
      idCard: '11010119900101123x',
      is_default: 2,
    });
  });
});
