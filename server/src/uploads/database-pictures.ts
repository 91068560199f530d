import type { Db } from '../db/database.ts';
import { sql } from '../db/sql.ts';
import type { ImageInfo } from './image-info.ts';
import { checkedPictureName, newPictureName, type PictureStorage } from './picture-storage.ts';

/** The pictures of one area ('uploads', 'identity-photos') kept in the database, seen by every server process. */
export class DatabasePictures implements PictureStorage {
  constructor(
    private readonly db: Db,
    private readonly area: string,
  ) {}

  async write(bytes: Buffer, type: ImageInfo['type']): Promise<string> {
    const name = newPictureName(type);
    await this.db.run(
      sql`INSERT INTO stored_pictures (area, name, bytes, stored_at)
          VALUES (${this.area}, ${name}, ${bytes}, ${Math.floor(Date.now() / 1000)})`,
    );
    return name;
  }

  async read(name: string): Promise<Buffer | undefined> {
    const row = await this.db.one<{ bytes: Buffer }>(
      sql`SELECT bytes FROM stored_pictures WHERE area = ${this.area} AND name = ${checkedPictureName(name)}`,
    );
    return row?.bytes;
  }

  async replace(name: string, bytes: Buffer): Promise<void> {
    await this.db.run(
      sql`UPDATE stored_pictures SET bytes = ${bytes} WHERE area = ${this.area} AND name = ${checkedPictureName(name)}`,
    );
  }

  async delete(name: string): Promise<void> {
    await this.db.run(
      sql`DELETE FROM stored_pictures WHERE area = ${this.area} AND name = ${checkedPictureName(name)}`,
    );
  }

  async names(): Promise<string[]> {
    const rows = await this.db.all<{ name: string }>(
      sql`SELECT name FROM stored_pictures WHERE area = ${this.area} ORDER BY name`,
    );
    return rows.map((row) => row.name);
  }
}
