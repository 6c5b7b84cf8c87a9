import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/open-database';

/**
 * A profile picture up to this size stays in the customer's row; a larger one is kept in a file
 * of its own, exactly the text the app sent, and the row names the file. Writing megabytes into
 * the shop's file took the one thread for about a second each time (and the log's checkpoints
 * after them longer still); a file is written and read by Node's thread pool instead.
 */
export const INLINE_PICTURE_CHARS = 64 * 1024;

/** A picture file's name: the customer's id and the digest of the text it holds. */
const FILE_NAME = /^\d+-[0-9a-f]{64}\.txt$/;

/** The folder of the shop's pictures, beside its file; none for a shop held in memory. */
function pictureFolder(db: Db): string | undefined {
  return db.memory ? undefined : path.join(path.dirname(db.name), 'pictures');
}

export function pictureFileName(customerId: number, text: string): string {
  return `${customerId}-${crypto.createHash('sha256').update(text).digest('hex')}.txt`;
}

/**
 * Keeps a large picture in its file and gives the file's name for the row; undefined when the
 * picture stays in the row (small, or a shop without a folder). The same picture again is the
 * same file, and is not written twice.
 */
export async function storePicture(
  db: Db,
  customerId: number,
  text: string,
): Promise<string | undefined> {
  const folder = pictureFolder(db);
  if (folder === undefined || text.length <= INLINE_PICTURE_CHARS) {
    return undefined;
  }
  const name = pictureFileName(customerId, text);
  const file = path.join(folder, name);
  if (fs.existsSync(file)) {
    return name;
  }
  await fs.promises.mkdir(folder, { recursive: true });
  // Written whole under a passing name first: a picture is never read half-written.
  const partial = path.join(folder, `.${name}.${crypto.randomBytes(4).toString('hex')}.part`);
  await fs.promises.writeFile(partial, text, 'utf8');
  await fs.promises.rename(partial, file);
  return name;
}

/** The picture text a file holds; the empty string when it has gone. */
export async function readPicture(db: Db, name: string): Promise<string> {
  const folder = pictureFolder(db);
  if (folder === undefined || !FILE_NAME.test(name)) {
    return '';
  }
  try {
    return await fs.promises.readFile(path.join(folder, name), 'utf8');
  } catch {
    return '';
  }
}

/** Removes a picture file that no row names any more. */
export function forgetPicture(db: Db, name: string | null): void {
  const folder = pictureFolder(db);
  if (folder !== undefined && name !== null && FILE_NAME.test(name)) {
    void fs.promises.rm(path.join(folder, name), { force: true }).catch(() => {});
  }
}
