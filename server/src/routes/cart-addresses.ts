/*
 * Keeps the user's delivery addresses and feeds the province, city and district pickers. Adding
 * and changing share one set of field rules and one conversion, input, which checks what the
 * schema cannot: that the three regions belong together and that the identity number is
 * acceptable. Changes to an existing address pass the user's id along with the address id, and a
 * falsy result is answered as "not found". The region table is filled, if empty, before the routes
 * are registered.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { defineApi } from '../api/define-api.ts';
import { ApiError, Errno } from '../api/envelope.ts';
import { Fields } from '../api/fields.ts';
import { unixSeconds } from '../clock.ts';
import { addressRecord } from '../checkout/answer-records.ts';
import { AddressesRepository, type AddressInput } from '../db/repositories/addresses-repository.ts';
import { RegionsRepository } from '../db/repositories/regions-repository.ts';
import { checkedAddressIdCard } from '../withdraw/bank-card-input.ts';
import { CartAnswers } from '../answers/cart.ts';
import { Answers } from '../api/answers.ts';

export const MAX_ADDRESSES = 20;

const regionId = (title: string) => Fields.int(title, { minimum: 1, maximum: 999_999 });
const addressId = Fields.int('收货地址', { minimum: 1, maximum: 1e9 });

/**
 * Shared by adding and changing, so both accept the same input. The idCard pattern checks the
 * shape only: 15 digits, or 17 digits followed by a digit or X. The number itself goes through
 * checkedAddressIdCard later.
 */
const addressFields = {
  provinceId: regionId('省份'),
  cityId: regionId('城市'),
  areaId: regionId('县区'),
  consignee: Fields.text('收货人', 20),
  address: Fields.text('详细地址', 120),
  mobile: Fields.mainlandMobile(),
  idCard: Type.String({ title: '身份证', pattern: '^(\\d{15}|\\d{17}[\\dXx])$' }),
  is_default: Fields.oneOf('默认地址', ['1', '2']),
};

const notFound = '收货地址不存在';

/** The address book and the region pickers. */
export const cartAddressRoutes: FastifyPluginAsync = async (app) => {
  const api = defineApi(app);
  const { shop } = app;
  const addresses = new AddressesRepository(shop.db);
  const regions = new RegionsRepository(shop.db);
  // Awaited during registration, so the pickers and the region check below do not start on an
  // unfilled table; a failure here makes the plugin fail to load.
  await regions.fillIfEmpty();

  const input = async (fields: {
    provinceId: number;
    cityId: number;
    areaId: number;
    consignee: string;
    address: string;
    mobile: string;
    idCard: string;
    is_default: '1' | '2';
  }): Promise<AddressInput> => {
    // Each id may be valid alone and still not fit the others, such as a city paired with a
    // province it does not lie in.
    if (!(await regions.isChain(fields.provinceId, fields.cityId, fields.areaId)))
      throw new ApiError(Errno.refused, '所在地区选择有误');
    // The request's areaId is stored as districtId, and is_default becomes a boolean: '2' means
    // default, '1' means not.
    return {
      consignee: fields.consignee,
      mobile: fields.mobile,
      provinceId: fields.provinceId,
      cityId: fields.cityId,
      districtId: fields.areaId,
      address: fields.address,
      idCard: checkedAddressIdCard(fields.idCard, unixSeconds(shop.clock)),
      isDefault: fields.is_default === '2',
    };
  };

  api.post(
    '/index/Address/address_list',
    { auth: true, answer: CartAnswers.addresses, body: Type.Object({}) },
    async (_req, { user }) => ({
      data: (await addresses.list(user.id)).map(addressRecord),
    }),
  );

  api.post(
    '/index/Address/set_default',
    { auth: true, answer: Answers.none, body: Type.Object({ addressId }) },
    async (_req, { user, fields }) => {
      if (!(await addresses.setDefault(user.id, fields.addressId))) throw new ApiError(Errno.refused, notFound);
    },
  );

  api.post(
    '/index/Address/delete_address',
    { auth: true, answer: Answers.none, body: Type.Object({ addressId }) },
    async (_req, { user, fields }) => {
      if (!(await addresses.remove(user.id, fields.addressId))) throw new ApiError(Errno.refused, notFound);
    },
  );

  api.post(
    '/index/Address/get_area_id',
    {
      auth: true,
      answer: CartAnswers.regions,
      body: Type.Object({
        type: Fields.oneOf('地区级别', ['province', 'city', 'area']),
        areaId: Fields.optional(regionId('上级地区')),
      }),
    },
    async (_req, { fields }) => {
      // Provinces have no parent, so an areaId sent with this type is ignored.
      if (fields.type === 'province')
        return (await regions.provinces()).map((region) => ({ provinceId: region.id, provinceName: region.name }));
      // The schema leaves the parent optional for the sake of provinces, so cities and districts
      // have to insist on it here.
      if (fields.areaId === undefined) throw new ApiError(Errno.badRequest, '上级地区不能为空');
      const children = await regions.children(fields.type, fields.areaId);
      // The same id and name go out under different keys for each level. For type 'area' the
      // request's areaId is the parent city, while the areaId in the answer is the district.
      return fields.type === 'city'
        ? children.map((region) => ({ cityId: region.id, cityName: region.name }))
        : children.map((region) => ({ areaId: region.id, areaName: region.name }));
    },
  );

  api.post(
    '/index/Address/add_address',
    { auth: true, answer: CartAnswers.saved, body: Type.Object(addressFields) },
    async (_req, { user, fields }) => {
      // Checked before the transaction opens, so bad input is refused without starting one.
      const address = await input(fields);
      await shop.db.transaction(async (tx) => {
        const own = new AddressesRepository(tx);
        // Counted through the same transaction that inserts: with 19 saved the new one becomes the
        // twentieth, and with 20 it is refused.
        if ((await own.list(user.id)).length >= MAX_ADDRESSES)
          throw new ApiError(Errno.refused, `最多保存${MAX_ADDRESSES}个收货地址`);
        await own.add(user.id, address, unixSeconds(shop.clock));
      });
      return '添加成功';
    },
  );

  api.post(
    '/index/Address/update_address',
    { auth: true, answer: CartAnswers.saved, body: Type.Object({ ...addressFields, addressId }) },
    async (_req, { user, fields }) => {
      // The argument is awaited first, so a wrong region or identity number is refused before
      // change is called, even when the address does not exist.
      if (!(await addresses.change(user.id, fields.addressId, await input(fields))))
        throw new ApiError(Errno.refused, notFound);
      return '修改成功';
    },
  );
};
