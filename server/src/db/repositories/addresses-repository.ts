import type { Db } from '../database.ts';

export interface AddressRow {
  addressId: number;
  consignee: string;
  mobile: string;
  provinceId: number;
  cityId: number;
  districtId: number;
  province: string;
  city: string;
  district: string;
  address: string;
  idCard: string;
  isDefault: number;
}

export interface AddressInput {
  consignee: string;
  mobile: string;
  provinceId: number;
  cityId: number;
  districtId: number;
  address: string;
  idCard: string;
  isDefault: boolean;
}

const columns = `
  a.id AS addressId, a.consignee, a.mobile, a.province_id AS provinceId, a.city_id AS cityId, a.district_id AS districtId,
  p.name AS province, c.name AS city, d.name AS district, a.detail AS address, pii_decrypt(a.id_card) AS idCard, a.is_default AS isDefault
  FROM addresses a JOIN regions p ON p.id = a.province_id JOIN regions c ON c.id = a.city_id JOIN regions d ON d.id = a.district_id`;

/** A user's delivery addresses. Every statement names the user, so an id of someone else's address finds nothing. */
export class AddressesRepository {
  private readonly selectAll;
  private readonly selectOne;
  private readonly selectDefault;
  private readonly clearDefault;
  private readonly markDefault;
  private readonly insert;
  private readonly update;
  private readonly deleteOne;

  constructor(private readonly db: Db) {
    this.selectAll = db.prepare<[number], AddressRow>(
      `SELECT ${columns} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id DESC`,
    );
    this.selectOne = db.prepare<[number, number], AddressRow>(`SELECT ${columns} WHERE a.id = ? AND a.user_id = ?`);
    this.selectDefault = db.prepare<[number], AddressRow>(
      `SELECT ${columns} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id DESC LIMIT 1`,
    );
    this.clearDefault = db.prepare<[number]>(
      'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1',
    );
    this.markDefault = db.prepare<[number, number]>('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?');
    this.insert = db.prepare(
      `INSERT INTO addresses (user_id, consignee, mobile, province_id, city_id, district_id, detail, id_card, is_default, created_at)
       VALUES (:userId, :consignee, :mobile, :provinceId, :cityId, :districtId, :address, pii_encrypt(:idCard), 0, :now)`,
    );
    this.update = db.prepare(
      `UPDATE addresses SET consignee = :consignee, mobile = :mobile, province_id = :provinceId, city_id = :cityId,
         district_id = :districtId, detail = :address, id_card = pii_encrypt(:idCard)
       WHERE id = :addressId AND user_id = :userId`,
    );
    this.deleteOne = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?');
  }

  list(userId: number): AddressRow[] {
    return this.selectAll.all(userId);
  }

  find(userId: number, addressId: number): AddressRow | undefined {
    return this.selectOne.get(addressId, userId);
  }

  /** The address an order goes to when the user has not chosen one: the default, else the newest. */
  proposed(userId: number): AddressRow | undefined {
    return this.selectDefault.get(userId);
  }

  /** A user's first address becomes the default whatever the switch said. */
  add(userId: number, input: AddressInput, now: number): number {
    return this.db.transaction(() => {
      const makeDefault = input.isDefault || this.list(userId).length === 0;
      const id = Number(this.insert.run({ ...input, userId, now }).lastInsertRowid);
      if (makeDefault) this.setDefault(userId, id);
      return id;
    })();
  }

  /** False when the address is not the user's. Switching the default off leaves it the default: one is always set. */
  change(userId: number, addressId: number, input: AddressInput): boolean {
    return this.db.transaction(() => {
      if (this.update.run({ ...input, userId, addressId }).changes !== 1) return false;
      if (input.isDefault) this.setDefault(userId, addressId);
      return true;
    })();
  }

  setDefault(userId: number, addressId: number): boolean {
    return this.db.transaction(() => {
      if (!this.find(userId, addressId)) return false;
      this.clearDefault.run(userId);
      this.markDefault.run(addressId, userId);
      return true;
    })();
  }

  /** Deleting the default makes the newest remaining address the default. */
  remove(userId: number, addressId: number): boolean {
    return this.db.transaction(() => {
      if (this.deleteOne.run(addressId, userId).changes !== 1) return false;
      const next = this.proposed(userId);
      if (next && next.isDefault === 0) this.setDefault(userId, next.addressId);
      return true;
    })();
  }
}
