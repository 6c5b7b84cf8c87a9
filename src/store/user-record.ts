import { LocalStore } from './local-store';
import { StoreKeys } from './keys';
import { isPlainObject } from '../values/json-values';

/**
 * The signed-in customer as the sign-in reply gave her, kept with every field the reply carried,
 * except `password`, which is replaced by `password_digest`.
 */
export interface UserRecord {
  id: number | string;
  email?: string;
  first_name?: string | null;
  last_name?: string | null;
  phone?: string | null;
  address?: string | null;
  city?: string | null;
  zip_code?: string | null;
  profile_pic?: string | null;
  gems?: number | string;
  password_digest?: string;
  AUTH_TOKEN?: string;
  status?: string;
  [field: string]: unknown;
}

export type UserRecordChange = Partial<UserRecord> | ((record: UserRecord) => Partial<UserRecord>);

function parseRecord(text: string | undefined): UserRecord | undefined {
  if (text === undefined || text === '') {
    return undefined;
  }
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? (value as UserRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** The stored record, or undefined when nobody is signed in or the stored text is unreadable. */
export function readUserRecord(store: LocalStore): UserRecord | undefined {
  return parseRecord(store.get(StoreKeys.userDetails));
}

/**
 * Who is signed in, from the stored `isLogin` and `userDetails` texts: her id as text, or "" when
 * nobody is (logged out, or no readable record).
 */
export function signedInId(isLogin: string | undefined, userDetails: string | undefined): string {
  const id = isLogin === 'yes' ? parseRecord(userDetails)?.id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

export interface UserRecordChangeOptions {
  /**
   * The customer the change is meant for, when the caller knows her (the one a request was sent
   * for). Without it, the customer this window last knew to be signed in.
   */
  expectedId?: UserRecord['id'];
}

/**
 * The one way to change the stored record: read what is stored now, apply the change to the named
 * fields, store it back, all in one synchronous step. Working on the stored value rather than on a
 * copy a screen read earlier keeps changes made meanwhile by other screens and other windows (a
 * new name, a new balance, a new digest). Without a stored record nothing is written, and nothing
 * either when the stored record is another customer's: she may have logged out and someone else
 * signed in, here or in another window, while a reply for her was on its way. Returns the record
 * as stored after the change, or undefined when nothing was written.
 */
export function changeUserRecord(
  store: LocalStore,
  change: UserRecordChange,
  options: UserRecordChangeOptions = {},
): UserRecord | undefined {
  const known = readUserRecord(store);
  const current = parseRecord(store.fresh(StoreKeys.userDetails));
  const meantFor = options.expectedId ?? known?.id;
  if (current === undefined || meantFor === undefined || !sameId(current.id, meantFor)) {
    return undefined;
  }
  const fields = typeof change === 'function' ? change(current) : change;
  const next: UserRecord = { ...current, ...fields };
  store.setJson(StoreKeys.userDetails, next);
  return next;
}

/** Ids arrive as numbers or as decimal text; 12 and "12" are the same customer. */
function sameId(stored: unknown, meantFor: UserRecord['id']): boolean {
  return (
    (typeof stored === 'number' || typeof stored === 'string') &&
    String(stored) === String(meantFor)
  );
}
