import type { AddressRecord } from '@verdolo/contract/src/api/checkout';
import type { Db } from '../db/connection';

interface AddressRow {
  id: number;
  user_id: number;
  user_name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  province_id: string;
  city_id: string;
  area_id: string;
  detail: string;
  is_default: number;
}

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

export function addressById(db: Db, id: number): AddressRecord | undefined {
  const row = db.prepare('SELECT * FROM address WHERE id = ?').get(id) as AddressRow | undefined;
  return row && toAddressRecord(row);
}

/** The default first, then newest first. */
export function addressPage(db: Db, userId: number, page: number, limit: number): { records: AddressRecord[]; total: number } {
  const rows = db
    .prepare('SELECT * FROM address WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, (page - 1) * limit) as AddressRow[];
  const total = db.prepare('SELECT COUNT(*) FROM address WHERE user_id = ?').pluck().get(userId) as number;
  return { records: rows.map(toAddressRecord), total };
}

function clearDefault(db: Db, userId: number): void {
  db.prepare('UPDATE address SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
}

export function insertAddress(db: Db, userId: number, a: AddressInput): AddressRecord {
  return db.transaction(() => {
    if (a.isDefault) clearDefault(db, userId);
    const id = db
      .prepare(
        `INSERT INTO address (user_id, user_name, phone, province, city, area, province_id, city_id, area_id, detail, is_default)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, a.userName, a.phone, a.province, a.city, a.area, a.provinceId, a.cityId, a.areaId, a.detail, a.isDefault ? 1 : 0).lastInsertRowid;
    return addressById(db, Number(id))!;
  })();
}

export function updateAddress(db: Db, id: number, userId: number, a: AddressInput): AddressRecord {
  return db.transaction(() => {
    if (a.isDefault) clearDefault(db, userId);
    db.prepare(
      `UPDATE address SET user_name = ?, phone = ?, province = ?, city = ?, area = ?, province_id = ?, city_id = ?, area_id = ?,
         detail = ?, is_default = ? WHERE id = ? AND user_id = ?`,
    ).run(a.userName, a.phone, a.province, a.city, a.area, a.provinceId, a.cityId, a.areaId, a.detail, a.isDefault ? 1 : 0, id, userId);
    return addressById(db, id)!;
  })();
}

export function deleteAddress(db: Db, id: number, userId: number): boolean {
  return db.prepare('DELETE FROM address WHERE id = ? AND user_id = ?').run(id, userId).changes === 1;
}

/** The compact text: province, city, district and detail with nothing between them. */
export function compactAddress(a: Pick<AddressRecord, 'addressPosition' | 'addressCity' | 'addressArea' | 'addressDetail'>): string {
  return `${a.addressPosition}${a.addressCity}${a.addressArea}${a.addressDetail}`;
}
