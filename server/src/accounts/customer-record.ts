import type { Db } from '../db/open-database';
import { sql } from '../db/statements';

export interface CustomerRow {
  id: number;
  email: string;
  phone: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  address: string;
  city: string;
  zip_code: string;
  profile_pic: string;
  /** The file holding a large picture, when the picture is not in profile_pic. */
  profile_pic_file: string | null;
  gems: number;
  profile_rewarded: number;
  reset_hash: string | null;
  reset_expires_at: number | null;
}

export function customerById(db: Db, id: number): CustomerRow | undefined {
  return sql(db, 'SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

/** E-mail addresses are matched without regard to case: the same mailbox is one customer. */
export function customerByEmail(db: Db, email: string): CustomerRow | undefined {
  return sql(db, 'SELECT * FROM customers WHERE email = ?').get(email) as CustomerRow | undefined;
}

/**
 * The customer's record as the app keeps it after sign-in; `picture` is the text of a picture
 * kept in a file, read beforehand.
 */
export function customerRecord(
  row: CustomerRow,
  picture: string = row.profile_pic,
): Record<string, string | number> {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    phone: row.phone,
    address: row.address,
    city: row.city,
    zip_code: row.zip_code,
    profile_pic: picture,
    gems: row.gems,
  };
}

/** The profile reward is due once every field of the profile that the shop asks for is filled. */
export function profileComplete(row: CustomerRow): boolean {
  return [
    row.first_name,
    row.last_name,
    row.profile_pic_file === null ? row.profile_pic : row.profile_pic_file,
    row.address,
    row.city,
    row.zip_code,
  ].every((value) => value !== '');
}
