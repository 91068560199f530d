/*
 * Keeps each user's delivery addresses with exactly one place, `setDefault`, that raises the
 * default flag. Reads share the `columns` text and pass through `readable`, which decrypts the id
 * card that `add` and `change` encrypt. Each write runs in a transaction and builds a second
 * repository on `tx`, so that the reads it decides by belong to the same transaction as its
 * updates.
 */
import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

/**
 * `idCard` is still encrypted as the query returns it and plain once `readable` has run.
 * `isDefault` is 0 or 1 here, but a boolean in `AddressInput`.
 */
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

/**
 * Holds the FROM and the joins too, so a query adds only its WHERE and ORDER BY. The joins are
 * inner: an address whose province, city or district has no row in `regions` is found by none of
 * the reads.
 */
const columns = sql.raw(`
  a.id AS "addressId", a.consignee, a.mobile, a.province_id AS "provinceId", a.city_id AS "cityId",
  a.district_id AS "districtId", p.name AS province, c.name AS city, d.name AS district, a.detail AS address,
  a.id_card AS "idCard", a.is_default AS "isDefault"
  FROM addresses a JOIN regions p ON p.id = a.province_id JOIN regions c ON c.id = a.city_id JOIN regions d ON d.id = a.district_id`);

/** A user's delivery addresses. Every statement names the user, so an id of someone else's address finds nothing. */
export class AddressesRepository {
  constructor(private readonly db: Db) {}

  async list(userId: number): Promise<AddressRow[]> {
    const rows = await this.db.all<AddressRow>(
      sql`SELECT ${columns} WHERE a.user_id = ${userId} ORDER BY a.is_default DESC, a.id DESC`,
    );
    return rows.map((row) => this.readable(row));
  }

  async find(userId: number, addressId: number): Promise<AddressRow | undefined> {
    const row = await this.db.one<AddressRow>(
      sql`SELECT ${columns} WHERE a.id = ${addressId} AND a.user_id = ${userId}`,
    );
    return row && this.readable(row);
  }

  /** The address an order goes to when the user has not chosen one: the default, else the newest. */
  async proposed(userId: number): Promise<AddressRow | undefined> {
    const row = await this.db.one<AddressRow>(
      sql`SELECT ${columns} WHERE a.user_id = ${userId} ORDER BY a.is_default DESC, a.id DESC LIMIT 1`,
    );
    return row && this.readable(row);
  }

  /** A user's first address becomes the default whatever the switch said. */
  add(userId: number, input: AddressInput, now: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      const own = new AddressesRepository(tx);
      // Counted before the insert, since afterwards the list would hold the new row. With
      // `isDefault` false and no address yet, the length is 0 and `makeDefault` is true.
      const makeDefault = input.isDefault || (await own.list(userId)).length === 0;
      const { id } = (await tx.one<{ id: number }>(
        sql`INSERT INTO addresses (user_id, consignee, mobile, province_id, city_id, district_id, detail, id_card,
              is_default, created_at)
            VALUES (${userId}, ${input.consignee}, ${input.mobile}, ${input.provinceId}, ${input.cityId},
              ${input.districtId}, ${input.address}, ${tx.pii.encrypt(input.idCard)}, 0, ${now})
            RETURNING id`,
      ))!;
      // The row goes in with 0 and is raised here, so the previous default is cleared by the same
      // code as everywhere else.
      if (makeDefault) await own.setDefault(userId, id);
      return id;
    });
  }

  /** False when the address is not the user's. Switching the default off leaves it the default: one is always set. */
  change(userId: number, addressId: number, input: AddressInput): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const changed = await tx.run(
        sql`UPDATE addresses SET consignee = ${input.consignee}, mobile = ${input.mobile},
              province_id = ${input.provinceId}, city_id = ${input.cityId}, district_id = ${input.districtId},
              detail = ${input.address}, id_card = ${tx.pii.encrypt(input.idCard)}
            WHERE id = ${addressId} AND user_id = ${userId}`,
      );
      // No row matches an unknown id or another user's address; leaving here keeps the default
      // untouched.
      if (changed !== 1) return false;
      if (input.isDefault) await new AddressesRepository(tx).setDefault(userId, addressId);
      return true;
    });
  }

  setDefault(userId: number, addressId: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // Checked before anything is cleared: with an id that is not the user's, the first update
      // would drop the old default and the second would set none.
      if (!(await new AddressesRepository(tx).find(userId, addressId))) return false;
      await tx.run(sql`UPDATE addresses SET is_default = 0 WHERE user_id = ${userId} AND is_default = 1`);
      await tx.run(sql`UPDATE addresses SET is_default = 1 WHERE id = ${addressId} AND user_id = ${userId}`);
      return true;
    });
  }

  /** Deleting the default makes the newest remaining address the default. */
  remove(userId: number, addressId: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      if ((await tx.run(sql`DELETE FROM addresses WHERE id = ${addressId} AND user_id = ${userId}`)) !== 1)
        return false;
      const own = new AddressesRepository(tx);
      // Read after the delete, so the removed row cannot be proposed. With addresses 3 (default),
      // 5 and 8, removing 3 proposes 8, which becomes the default; removing 5 proposes 3, whose
      // flag is already 1, and nothing more is written. After the last address there is nothing to
      // propose.
      const next = await own.proposed(userId);
      if (next && next.isDefault === 0) await own.setDefault(userId, next.addressId);
      return true;
    });
  }

  private readable(row: AddressRow): AddressRow {
    return { ...row, idCard: this.db.pii.decrypt(row.idCard) };
  }
}
