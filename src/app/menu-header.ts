import { UserRecord } from '../store/user-record';

const AVATAR = 'img/avatar.png';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function asText(value: unknown): string {
  return present(value) ? String(value) : '';
}

/** The menu's picture: her own when she has one, else the neutral avatar. */
export function menuPicture(user: UserRecord | undefined): string {
  return user && present(user.profile_pic) ? String(user.profile_pic) : AVATAR;
}

/**
 * "Hi {first} {last}!" when at least one name is filled in; nothing otherwise. A missing name shows
 * as nothing, so a first name alone reads "Hi Ayesha !".
 */
export function menuGreeting(user: UserRecord | undefined): string {
  if (!user || (!present(user.first_name) && !present(user.last_name))) {
    return '';
  }
  return `Hi ${asText(user.first_name)} ${asText(user.last_name)}!`;
}

/** The referral message shared from the menu. */
export function referralText(id: unknown, androidStorePage: string, iosStorePage: string): string {
  return (
    'Hey there! Check this amazing app, Lumessa on IOS and Android. Use my ID in referral while ' +
    `signing up. ID: ${asText(id)} to get peridots to shop on the App.\n\n` +
    `Android: ${androidStorePage}\n\niOS: ${iosStorePage}`
  );
}
