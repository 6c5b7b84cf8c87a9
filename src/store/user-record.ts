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
 * The one way to change the stored record: read what is stored now, apply the change to the named
 * fields, store it back, all in one synchronous step. Working on the stored value rather than on a
 * copy a screen read earlier keeps changes made meanwhile by other screens (a new name, a new
 * balance, a new digest). Without a stored record nothing is written.
 */
export function changeUserRecord(
  store: LocalStore,
  change: UserRecordChange,
): UserRecord | undefined {
  const current = readUserRecord(store);
  if (current === undefined) {
    return undefined;
  }
  const fields = typeof change === 'function' ? change(current) : change;
  const next: UserRecord = { ...current, ...fields };
  store.setJson(StoreKeys.userDetails, next);
  return next;
}
