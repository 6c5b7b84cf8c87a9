/** The shop delivers in Pakistan only; customers register a mobile number as +92 and ten digits. */
export function isPakistaniMobile(phone: string): boolean {
  return /^\+92\d{10}$/.test(phone);
}
