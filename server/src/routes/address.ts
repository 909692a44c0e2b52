import { AddressAddParams, AddressIdParams, AddressPageParams, AddressUpdateParams, type AddressAddParams as AddParams } from '@verdolo/contract/src/api/checkout';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { addressById, addressPage, deleteAddress, insertAddress, updateAddress, type AddressInput } from '../repos/address';

const MOBILE = /^1[3-9][0-9]{9}$/;
const ADDRESS_NOT_FOUND = '地址不存在';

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
function ownAddress(router: Router, id: number, userId: number) {
  const address = addressById(router.deps.db, id);
  if (!address || address.userId !== userId) throw new ApiError(ADDRESS_NOT_FOUND);
  return address;
}

export default function register(router: Router): void {
  const { db } = router.deps;

  router.route('/address/getByPage', { schema: AddressPageParams, auth: 'user' }, ({ params, requireUser }) => {
    const { records, total } = addressPage(db, requireUser(), params.pageCurrent, params.limit);
    return ok({ records, total, pages: Math.ceil(total / params.limit) });
  });

  router.route('/address/getById', { schema: AddressIdParams, auth: 'user' }, ({ params, requireUser }) =>
    ok(ownAddress(router, params.id, requireUser())),
  );

  router.route('/address/add', { schema: AddressAddParams, auth: 'user' }, ({ params, requireUser }) =>
    ok(insertAddress(db, requireUser(), addressInput(params)), '添加成功'),
  );

  router.route('/address/update', { schema: AddressUpdateParams, auth: 'user' }, ({ params, requireUser }) => {
    const userId = requireUser();
    ownAddress(router, params.addressId, userId);
    return ok(updateAddress(db, params.addressId, userId, addressInput(params)), '修改成功');
  });

  router.route('/address/del', { schema: AddressIdParams, auth: 'user' }, ({ params, requireUser }) => {
    if (!deleteAddress(db, params.id, requireUser())) throw new ApiError(ADDRESS_NOT_FOUND);
    return ok(undefined, '删除成功');
  });
}
