/*
 * Serves the signed-in user's address book: paging, reading, adding, changing and deleting. The
 * user id is taken from `requireUser()`, not from the request parameters, and goes with each
 * access. Form fields are checked and renamed by one helper that adding and updating share, and
 * failures leave as `ApiError`.
 */
import { AddressAddParams, AddressIdParams, AddressPageParams, AddressUpdateParams, type AddressAddParams as AddParams } from '@verdolo/contract/src/api/checkout';
import type { Router } from '../http/router';
import type { Db } from '../db/database';
import { ApiError, ok } from '../http/envelope';
import { ADDRESS_NOT_FOUND, addressById, addressPage, deleteAddress, insertAddress, updateAddress, type AddressInput } from '../repos/address';

/**
 * Eleven digits in total: a 1, then 3 to 9, then nine more. Anchored at both ends, so spaces or a
 * country prefix are refused.
 */
const MOBILE = /^1[3-9][0-9]{9}$/;

/**
 * Stops at the first failing check, so the user sees one message at a time. Missing region fields
 * become empty strings, and only `ifMoren` 1 marks the default address.
 */
function addressInput(p: Omit<AddParams, 'userId'>): AddressInput {
  if (p.addressUserName === '') throw new ApiError('请输入收货人');
  if (!MOBILE.test(p.addressPhone)) throw new ApiError('请输入正确手机号');
  if (p.addressDetail === '') throw new ApiError('请输入具体地址');
  return {
    userName: p.addressUserName,
    phone: p.addressPhone,
    province: p.addressPosition ?? '',
    city: p.addressCity ?? '',
    area: p.addressArea ?? '',
    provinceId: p.addressPositionId ?? '',
    cityId: p.addressCityId ?? '',
    areaId: p.addressAreaId ?? '',
    detail: p.addressDetail,
    isDefault: p.ifMoren === 1,
  };
}

/** Another user's address is reported as missing, so ids cannot be probed. */
async function ownAddress(db: Db, id: number, userId: number) {
  const address = await addressById(db, id);
  if (!address || address.userId !== userId) throw new ApiError(ADDRESS_NOT_FOUND);
  return address;
}

export default function register(router: Router): void {
  router.route('/address/getByPage', { schema: AddressPageParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    const { records, total } = await addressPage(db, requireUser(), params.pageCurrent, params.limit);
    // A partial page counts as one: 21 addresses at 10 per page give 3, and none give 0.
    return ok({ records, total, pages: Math.ceil(total / params.limit) });
  });

  router.route('/address/getById', { schema: AddressIdParams, auth: 'user' }, async ({ db, params, requireUser }) =>
    ok(await ownAddress(db, params.id, requireUser())),
  );

  router.route('/address/add', { schema: AddressAddParams, auth: 'user' }, async ({ db, params, requireUser }) =>
    ok(await insertAddress(db, requireUser(), addressInput(params)), '添加成功'),
  );

  router.route('/address/update', { schema: AddressUpdateParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    const userId = requireUser();
    // Ownership is settled before the form is checked, so another user's id gives the not-found
    // error even when the fields are invalid too.
    await ownAddress(db, params.addressId, userId);
    return ok(await updateAddress(db, params.addressId, userId, addressInput(params)), '修改成功');
  });

  router.route('/address/del', { schema: AddressIdParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    // The user id is handed to the delete, and a falsy result is answered with the same not-found
    // error as a failed read.
    if (!(await deleteAddress(db, params.id, requireUser()))) throw new ApiError(ADDRESS_NOT_FOUND);
    return ok(undefined, '删除成功');
  });
}
