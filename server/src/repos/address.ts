/*
 * Keeps each user's address book, with the aim that at most one entry is the default. Adding and
 * editing run in a transaction that first locks the user's row, then clears the old default if the
 * new one claims it, then writes and reads the result back. Listing and deleting are plain queries
 * limited to the owner. Rows leave through `toAddressRecord`, which gives them the field names the
 * API uses.
 */
import type { AddressRecord } from '@verdolo/contract/src/api/checkout';
import type { Db } from '../db/database';
import { forUpdate } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import { ApiError } from '../http/envelope';

export const ADDRESS_NOT_FOUND = '地址不存在';

interface AddressRow {
  id: number;
  user_id: number;
  user_name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  /**
   * The region ids are text, unlike the numeric row ids.
   */
  province_id: string;
  city_id: string;
  area_id: string;
  detail: string;
  is_default: number;
}

const ADDRESS_COLUMNS = [
  'id',
  'user_id',
  'user_name',
  'phone',
  'province',
  'city',
  'area',
  'province_id',
  'city_id',
  'area_id',
  'detail',
  'is_default',
] as const;

export interface AddressInput {
  userName: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  provinceId: string;
  cityId: string;
  areaId: string;
  detail: string;
  isDefault: boolean;
}

/**
 * Some API names differ from the columns: the province goes out as `addressPosition` and the
 * default flag as `ifMoren`, still as a number.
 */
export function toAddressRecord(row: AddressRow): AddressRecord {
  return {
    addressId: row.id,
    userId: row.user_id,
    addressUserName: row.user_name,
    addressPhone: row.phone,
    addressPosition: row.province,
    addressCity: row.city,
    addressArea: row.area,
    addressPositionId: row.province_id,
    addressCityId: row.city_id,
    addressAreaId: row.area_id,
    addressDetail: row.detail,
    ifMoren: row.is_default,
  };
}

/**
 * Inside a transaction: one user's cart, address book and order writes run one after another on
 * every engine (SQLite's write lock already does this), so read-then-write steps cannot interleave.
 */
export async function lockUserPurchases(trx: Db, userId: number): Promise<void> {
  // The user's row is locked rather than the address or cart rows, because a user with an empty
  // book has none of those to lock. The selected id is not used; the lock itself is the purpose
  // and lasts until the transaction ends.
  await forUpdate(trx, trx.selectFrom('app_user').select('id').where('id', '=', userId)).execute();
}

/**
 * Does not check the owner, so a caller acting for a user must compare `userId` in the record.
 */
export async function addressById(db: Db, id: number): Promise<AddressRecord | undefined> {
  const row = await db.selectFrom('address').select(ADDRESS_COLUMNS).where('id', '=', id).executeTakeFirst();
  return row && toAddressRecord(row);
}

/** The default first, then newest first. */
export async function addressPage(db: Db, userId: number, page: number, limit: number): Promise<{ records: AddressRecord[]; total: number }> {
  // Pages count from 1: page 2 with a limit of 10 skips 10 rows. The id is unique, so the order is
  // fixed and rows do not shift between pages by chance.
  const rows = await db
    .selectFrom('address')
    .select(ADDRESS_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const { n } = await db
    .selectFrom('address')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // PostgreSQL drivers commonly return a count as text, hence the conversion to a number.
  return { records: rows.map(toAddressRecord), total: Number(n) };
}

/**
 * Has to run before the new default is written, otherwise it would clear that one too.
 */
async function clearDefault(trx: Db, userId: number): Promise<void> {
  await trx.updateTable('address').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute();
}

const addressColumns = (a: AddressInput) => ({
  user_name: a.userName,
  phone: a.phone,
  province: a.province,
  city: a.city,
  area: a.area,
  province_id: a.provinceId,
  city_id: a.cityId,
  area_id: a.areaId,
  detail: a.detail,
  is_default: a.isDefault ? 1 : 0,
});

export function insertAddress(db: Db, userId: number, a: AddressInput): Promise<AddressRecord> {
  return inTransaction(db, async (trx) => {
    // The lock comes before any write, so two requests that both add a default wait for each
    // other, and the later one clears the earlier one's flag.
    await lockUserPurchases(trx, userId);
    if (a.isDefault) await clearDefault(trx, userId);
    const { id } = await trx
      .insertInto('address')
      .values({ user_id: userId, ...addressColumns(a) })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Read through `trx`, since the new row is not visible outside the transaction until it
    // commits. The row was inserted just above, so the lookup finds it.
    return (await addressById(trx, id))!;
  });
}

export function updateAddress(db: Db, id: number, userId: number, a: AddressInput): Promise<AddressRecord> {
  return inTransaction(db, async (trx) => {
    await lockUserPurchases(trx, userId);
    if (a.isDefault) await clearDefault(trx, userId);
    // Filtering on both id and user keeps one user from editing another's entry. All columns are
    // written, so saving the current default with `isDefault` false leaves the user without one.
    const result = await trx.updateTable('address').set(addressColumns(a)).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    // gone or not this user's: the cleared default goes back with the rollback
    if (Number(result.numUpdatedRows) !== 1) throw new ApiError(ADDRESS_NOT_FOUND);
    return (await addressById(trx, id))!;
  });
}

/**
 * False covers both a missing address and one that belongs to someone else; the caller cannot tell
 * them apart.
 */
export async function deleteAddress(db: Db, id: number, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('address').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** The compact text: province, city, district and detail with nothing between them. */
export function compactAddress(a: Pick<AddressRecord, 'addressPosition' | 'addressCity' | 'addressArea' | 'addressDetail'>): string {
  // For example 浙江省, 杭州市, 西湖区 and 文三路1号 become 浙江省杭州市西湖区文三路1号.
  return `${a.addressPosition}${a.addressCity}${a.addressArea}${a.addressDetail}`;
}
