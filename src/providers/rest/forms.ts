/**
 * The form bodies the server takes, one builder each. The server reads the fields by name and in
 * this order, `REQUEST_TYPE` first; every value travels as text. Screens hand over typed values and
 * never touch FormData themselves.
 */

type FieldValue = string | number;

function form(fields: ReadonlyArray<readonly [string, FieldValue]>): FormData {
  const body = new FormData();
  for (const [name, value] of fields) {
    body.append(name, String(value));
  }
  return body;
}

export interface SignUpFields {
  email: string;
  password: string;
  phone: string;
  /** The referral id as typed, or "-1" when none was given. */
  rid: string;
}
export function signUpForm(f: SignUpFields): FormData {
  return form([
    ['REQUEST_TYPE', 'SIGNUP'],
    ['email', f.email],
    ['password', f.password],
    ['phone', f.phone],
    ['rid', f.rid],
  ]);
}

export interface LoginFields {
  email: string;
  password: string;
}
export function loginForm(f: LoginFields): FormData {
  return form([
    ['REQUEST_TYPE', 'LOGIN'],
    ['email', f.email],
    ['password', f.password],
  ]);
}

export function forgotPasswordForm(f: { email: string }): FormData {
  return form([
    ['REQUEST_TYPE', 'UPDATE_PASSWORD'],
    ['email', f.email],
  ]);
}

export interface ChangePasswordFields {
  id: FieldValue;
  /** The new password. */
  password: string;
}
export function changePasswordForm(f: ChangePasswordFields): FormData {
  return form([
    ['REQUEST_TYPE', 'UPDATE_PASSWORD'],
    ['id', f.id],
    ['password', f.password],
  ]);
}

export interface UpdateProfileFields {
  id: FieldValue;
  phone: string;
  first_name: string;
  last_name: string;
  profile_pic: string;
  address: string;
  city: string;
  zip_code: string;
}
export function updateProfileForm(f: UpdateProfileFields): FormData {
  return form([
    ['REQUEST_TYPE', 'UPDATE_USER'],
    ['id', f.id],
    ['phone', f.phone],
    ['first_name', f.first_name],
    ['last_name', f.last_name],
    ['profile_pic', f.profile_pic],
    ['address', f.address],
    ['city', f.city],
    ['zip_code', f.zip_code],
  ]);
}

// untranslated: the payment methods as the server stores them
export type PaymentMethod = 'Cash on Delivery' | 'Peridots';

export interface PlaceOrderFields {
  id: FieldValue;
  /** The order document as JSON text. */
  cart: string;
  /** The order total, delivery included, as decimal text. */
  price: FieldValue;
  payment_method: PaymentMethod;
}
export function placeOrderForm(f: PlaceOrderFields): FormData {
  return form([
    ['REQUEST_TYPE', 'ADDORDER'],
    ['id', f.id],
    ['cart', f.cart],
    ['price', f.price],
    ['payment_method', f.payment_method],
    ['discounted', '0'],
  ]);
}

export interface SendGemsFields {
  id: FieldValue;
  /** The Peridots to send, as typed. */
  gems: FieldValue;
  /** The friend's customer id, as typed. */
  send_id: FieldValue;
}
export function sendGemsForm(f: SendGemsFields): FormData {
  return form([
    ['REQUEST_TYPE', 'UPDATE_GEMS'],
    ['id', f.id],
    ['gems', f.gems],
    ['send_id', f.send_id],
  ]);
}

export interface AvailDiscountFields {
  uid: FieldValue;
  /** The discount's id. */
  did: FieldValue;
  /** The text the scanner read. */
  qrcode: string;
}
export function availDiscountForm(f: AvailDiscountFields): FormData {
  return form([
    ['REQUEST_TYPE', 'ADDDISCOUNT'],
    ['uid', f.uid],
    ['did', f.did],
    ['qrcode', f.qrcode],
  ]);
}

export interface SubmitQuizFields {
  uid: FieldValue;
  qid: FieldValue;
  /** The answers as JSON text. */
  details: string;
}
export function submitQuizForm(f: SubmitQuizFields): FormData {
  return form([
    ['REQUEST_TYPE', 'ADDQUIZ'],
    ['uid', f.uid],
    ['qid', f.qid],
    ['details', f.details],
  ]);
}

export interface QuizMailFields {
  uid: FieldValue;
  qid: FieldValue;
  email: string;
}
export function quizMailForm(f: QuizMailFields): FormData {
  return form([
    ['REQUEST_TYPE', 'SENDEMAIL'],
    ['uid', f.uid],
    ['qid', f.qid],
    ['email', f.email],
  ]);
}
