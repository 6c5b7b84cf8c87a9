import {
  customerByEmail,
  customerById,
  customerRecord,
  profileComplete,
  type CustomerRow,
} from '../accounts/customer-record';
import { isPakistaniMobile } from '../accounts/pakistani-mobile';
import { TEMPORARY_PASSWORD_LIFETIME_MS, temporaryPassword } from '../accounts/temporary-password';
import type { Db } from '../db/open-database';
import { sql } from '../db/statements';
import { failure, success, type Operation } from '../http/operation';
import { badRequest, Refusal } from '../http/refusal';
import { FORM_BYTES } from '../http/request-body';
import { parseWholeNumber } from '../http/request-fields';
import { queueMail } from '../mail/outbox';
import { forgetPicture, readPicture, storePicture } from '../media/profile-pictures';
import { creditPromotion } from '../peridots/held-bonus';
import { hashPassword, spendPasswordCheckTime, verifyPassword } from '../security/password-hash';
import { PROFILE_SAVE_LIMIT, SIGN_UP_LIMIT } from '../security/rate-limits';
import { endOtherSessions, issueToken } from '../security/session-tokens';

export const SIGNUP_BONUS = 1000;
/**
 * The largest profile picture taken, in bytes; the app sends one of at most 1024 pixels and a
 * few hundred KB.
 */
export const PROFILE_PICTURE_BYTES = 2 * 1024 * 1024;
/** The picture travels as a data: address with Base64 text, a third longer than its bytes. */
const PICTURE_TEXT_CHARS =
  'data:image/jpeg;base64,'.length + Math.ceil(PROFILE_PICTURE_BYTES / 3) * 4;

/** The bytes a Base64 text (or a data: address holding one) stands for. */
function pictureBytes(picture: string): number {
  const base64 = picture.startsWith('data:') ? picture.slice(picture.indexOf(',') + 1) : picture;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}
export const PROFILE_REWARD = 500;

function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

function emailOrPhoneTaken(db: Db, email: string, phone: string, exceptId = 0): boolean {
  return (
    sql(db, 'SELECT 1 FROM customers WHERE (email = ? OR phone = ?) AND id <> ?').get(
      email,
      phone,
      exceptId,
    ) !== undefined
  );
}

const signUp: Operation = {
  name: 'signUp',
  method: 'POST',
  path: 'user/signup/servercontroller.php',
  fields: 'form',
  requestType: 'SIGNUP',
  token: false,
  fieldNames: ['REQUEST_TYPE', 'email', 'password', 'phone', 'rid'],
  bodyBytes: FORM_BYTES,
  appFormOnly: true,
  limits: [SIGN_UP_LIMIT],
  async handle({ db, fields, now, address }) {
    const email = fields.nonEmpty('email');
    const password = fields.nonEmpty('password');
    const phone = fields.nonEmpty('phone');
    const rid = fields.present('rid');
    if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 254) {
      throw badRequest('email is not an e-mail address');
    }
    if (!isPakistaniMobile(phone)) {
      return failure('OUTSIDE PAKISTAN');
    }
    let referrer: number | null = null;
    if (rid !== '-1') {
      const id = parseWholeNumber(rid);
      if (id === undefined || customerById(db, id) === undefined) {
        return failure('invalid');
      }
      referrer = id;
    }
    if (emailOrPhoneTaken(db, email, phone)) {
      return failure();
    }
    const passwordHash = await hashPassword(password, undefined, address);
    try {
      const id = db
        .transaction(() => {
          const row = sql(
            db,
            `INSERT INTO customers (email, phone, password_hash, referred_by, created_at)
             VALUES (?, ?, ?, ?, ?) RETURNING id`,
          ).get(email, phone, passwordHash, referrer, now) as { id: number };
          creditPromotion(db, row.id, SIGNUP_BONUS, 'Peridots earned by signing up', now);
          return row.id;
        })
        .immediate();
      return success({ id });
    } catch (error) {
      // Another sign-up with the same address or number won the race while this one hashed.
      if (isUniqueViolation(error)) {
        return failure();
      }
      throw error;
    }
  },
};

const login: Operation = {
  name: 'login',
  method: 'POST',
  path: 'user/login/servercontroller.php',
  fields: 'form',
  requestType: 'LOGIN',
  token: false,
  fieldNames: ['REQUEST_TYPE', 'email', 'password'],
  bodyBytes: FORM_BYTES,
  appFormOnly: true,
  // Failed sign-ins count inside, by the e-mail address and the connection.
  limits: [],
  async handle({ db, fields, now, address, limiter }) {
    const email = fields.present('email');
    const password = fields.present('password');
    // Refused with 429 while the client's address or the account has failed too often. The
    // account is the e-mail address as typed, so one unknown to the shop locks just like a
    // customer's and the lockout tells nobody who shops here.
    const attempt = limiter.beginSignIn(email, address);
    let accepted = false;
    let found: CustomerRow | undefined;
    try {
      found = email === '' ? undefined : customerByEmail(db, email);
      if (found === undefined || password === '') {
        await spendPasswordCheckTime(password, address);
      } else {
        accepted = await passwordMatches(db, found, password, now, address);
      }
    } catch (error) {
      // A busy hashing queue judged nothing: the attempt is not held against her.
      attempt.withdrawn();
      throw error;
    }
    if (!accepted || found === undefined) {
      attempt.failed();
      return failure();
    }
    attempt.succeeded();
    const token = issueToken(db, found.id, now);
    // Read again: the balance may have moved while the password was being checked.
    const current = customerById(db, found.id) ?? found;
    const picture =
      current.profile_pic_file === null
        ? current.profile_pic
        : await readPicture(db, current.profile_pic_file);
    // The app keeps its own digest of the password it signed in with, so the reply carries
    // back the password of this request, never anything stored.
    return success({ ...customerRecord(current, picture), AUTH_TOKEN: token, password });
  },
};

/** The account password, or else an unexpired temporary one from a reset (which it uses up). */
async function passwordMatches(
  db: Db,
  found: CustomerRow,
  password: string,
  now: number,
  client: string,
): Promise<boolean> {
  let accepted = await verifyPassword(password, found.password_hash, client);
  if (!accepted && found.reset_hash !== null && (found.reset_expires_at ?? 0) > now) {
    // A temporary password from a reset works once: the conditional update lets only one
    // of two simultaneous sign-ins with it through.
    accepted =
      (await verifyPassword(password, found.reset_hash, client)) &&
      sql(
        db,
        'UPDATE customers SET reset_hash = NULL, reset_expires_at = NULL WHERE id = ? AND reset_hash = ?',
      ).run(found.id, found.reset_hash).changes === 1;
  }
  return accepted;
}

const forgotPassword: Operation = {
  name: 'forgotPassword',
  method: 'POST',
  path: 'user/forgot/servercontroller.php',
  fields: 'form',
  requestType: 'UPDATE_PASSWORD',
  token: false,
  fieldNames: ['REQUEST_TYPE', 'email'],
  bodyBytes: FORM_BYTES,
  appFormOnly: true,
  // Resets count inside, by the e-mail address and the connection.
  limits: [],
  async handle({ db, fields, now, address, limiter }) {
    const email = fields.present('email');
    limiter.admitReset(email, address);
    // The same answer after the same work whether or not the address is a customer's, so the
    // reset tells nobody who shops here: a temporary password is always drawn and hashed.
    const temporary = temporaryPassword();
    const resetHash = await hashPassword(temporary, undefined, address);
    const found = email === '' ? undefined : customerByEmail(db, email);
    if (found === undefined) {
      return success();
    }
    const expiresAt = now + TEMPORARY_PASSWORD_LIFETIME_MS;
    const mailed = db.transaction((): boolean => {
      // A temporary password already on its way stays the one that works until it runs out or
      // is used: a second request, hers or anyone's, neither voids it nor mails another. The
      // account password stays valid throughout, so a reset asked for by someone else locks
      // nobody out.
      const stored = sql(
        db,
        `UPDATE customers SET reset_hash = ?, reset_expires_at = ?
         WHERE id = ? AND (reset_hash IS NULL OR reset_expires_at IS NULL OR reset_expires_at <= ?)`,
      ).run(resetHash, expiresAt, found.id, now);
      if (stored.changes === 0) {
        return false;
      }
      queueMail(
        db,
        found.email,
        'Your Lumessa temporary password',
        [
          'Hello,',
          '',
          'We received a request to reset the password of your Lumessa account.',
          `Your temporary password is: ${temporary}`,
          '',
          'It works for one sign-in within the next hour. After signing in, open My Profile and',
          'change your password. If you did not ask for this, ignore this message: your current',
          'password still works.',
          '',
          'Lumessa',
        ].join('\n'),
        now,
      );
      return true;
    })();
    if (mailed) {
      limiter.resetIssued(found.email);
    }
    return success();
  },
};

const changePassword: Operation = {
  name: 'changePassword',
  method: 'POST',
  path: 'user/change/servercontroller.php',
  fields: 'form',
  requestType: 'UPDATE_PASSWORD',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id', 'password'],
  bodyBytes: FORM_BYTES,
  limits: [],
  async handle({ db, fields, customerId, token, limiter, address }) {
    const password = fields.present('password');
    if (password === '') {
      return failure('password must not be empty');
    }
    const passwordHash = await hashPassword(password, undefined, address);
    db.transaction(() => {
      sql(
        db,
        'UPDATE customers SET password_hash = ?, reset_hash = NULL, reset_expires_at = NULL WHERE id = ?',
      ).run(passwordHash, customerId);
      // Phones signed in with the old password must sign in again.
      endOtherSessions(db, customerId, token);
    })();
    const customer = customerById(db, customerId);
    if (customer !== undefined) {
      limiter.passwordChanged(customer.email);
    }
    return success();
  },
};

const updateProfile: Operation = {
  name: 'updateProfile',
  method: 'POST',
  path: 'user/update/servercontroller.php',
  fields: 'form',
  requestType: 'UPDATE_USER',
  token: true,
  customerField: 'id',
  fieldNames: [
    'REQUEST_TYPE',
    'id',
    'phone',
    'first_name',
    'last_name',
    'profile_pic',
    'address',
    'city',
    'zip_code',
  ],
  multiLineFields: ['address'],
  // The profile picture travels as Base64 text inside the form.
  bodyBytes: PICTURE_TEXT_CHARS + FORM_BYTES,
  limits: [PROFILE_SAVE_LIMIT],
  async handle({ db, fields, customerId }) {
    const phone = fields.present('phone');
    const profile = {
      first_name: fields.present('first_name'),
      last_name: fields.present('last_name'),
      profile_pic: fields.present('profile_pic'),
      address: fields.present('address'),
      city: fields.present('city'),
      zip_code: fields.present('zip_code'),
    };
    if (pictureBytes(profile.profile_pic) > PROFILE_PICTURE_BYTES) {
      throw new Refusal(413, { status: 'fail', message: 'picture larger than 2 MB' });
    }
    if (!isPakistaniMobile(phone)) {
      return failure('OUTSIDE PAKISTAN');
    }
    if (sql(db, 'SELECT 1 FROM customers WHERE phone = ? AND id <> ?').get(phone, customerId)) {
      return failure('phone number already registered');
    }
    const before = customerById(db, customerId)?.profile_pic_file ?? null;
    // The app sends the picture back as it was given whenever it is unchanged: a file that
    // already holds it is not written again.
    const file = await storePicture(db, customerId, profile.profile_pic);
    // Read again after the file was written: another save may have come in between.
    const replaced = customerById(db, customerId)?.profile_pic_file ?? null;
    try {
      sql(
        db,
        `UPDATE customers SET phone = ?, first_name = ?, last_name = ?, profile_pic = ?,
           profile_pic_file = ?, address = ?, city = ?, zip_code = ? WHERE id = ?`,
      ).run(
        phone,
        profile.first_name,
        profile.last_name,
        file === undefined ? profile.profile_pic : '',
        file ?? null,
        profile.address,
        profile.city,
        profile.zip_code,
        customerId,
      );
    } catch (error) {
      // Another customer's save took the number while this picture was being written: she is
      // told so, as when it was taken before, and the file written for nothing goes.
      if (!isUniqueViolation(error)) {
        throw error;
      }
      if (file !== undefined && file !== before && file !== replaced) {
        forgetPicture(db, file);
      }
      return failure('phone number already registered');
    }
    for (const old of new Set([before, replaced])) {
      if (old !== null && old !== file) {
        forgetPicture(db, old);
      }
    }
    return success();
  },
};

const updateProfileGems: Operation = {
  name: 'updateProfileGems',
  method: 'GET',
  path: 'user/ge_ms/signup/servercontroller.php',
  fields: 'query',
  requestType: 'UPDATE_GEMS',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id'],
  limits: [],
  handle({ db, customerId, now }) {
    return db
      .transaction(() => {
        const customer = customerById(db, customerId);
        if (customer === undefined || customer.profile_rewarded === 1) {
          return failure('profile reward already given');
        }
        if (!profileComplete(customer)) {
          return failure('profile incomplete');
        }
        sql(db, 'UPDATE customers SET profile_rewarded = 1 WHERE id = ?').run(customerId);
        const gems = creditPromotion(
          db,
          customerId,
          PROFILE_REWARD,
          'Peridots earned by completing your profile',
          now,
        );
        return success({ peridots: PROFILE_REWARD, gems });
      })
      .immediate();
  },
};

const updateToken: Operation = {
  name: 'updateToken',
  method: 'GET',
  path: 'user/token/servercontroller.php',
  fields: 'query',
  requestType: 'TOKEN',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id', 'token'],
  limits: [],
  handle({ db, fields, customerId }) {
    const pushId = fields.present('token');
    // The app sends the text "null" before the phone has a push registration.
    sql(db, 'UPDATE customers SET push_token = ? WHERE id = ?').run(
      pushId === 'null' || pushId === '' ? null : pushId,
      customerId,
    );
    return success();
  },
};

export const accountOperations: readonly Operation[] = [
  signUp,
  login,
  forgotPassword,
  changePassword,
  updateProfile,
  updateProfileGems,
  updateToken,
];
