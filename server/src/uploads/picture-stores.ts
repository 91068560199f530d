import { dirname, join } from 'node:path';
import type { Db } from '../db/database.ts';
import { DatabasePictures } from './database-pictures.ts';
import { PictureFolder } from './picture-folder.ts';
import type { PictureStorage } from './picture-storage.ts';

export type PictureArea = 'uploads' | 'identity-photos';

/**
 * On SQLite, one machine: a folder beside the database file. On PostgreSQL, where server processes may run on
 * several machines: the database, which all of them see.
 */
export function pictureStorageFor(db: Db, dbFile: string, area: PictureArea): PictureStorage {
  return db.engine === 'postgres' ? new DatabasePictures(db, area) : new PictureFolder(join(dirname(dbFile), area));
}
