import { UserRecord } from '../store/user-record';
import { isBlank, shownText } from '../values/json-values';

const AVATAR = 'img/avatar.png';

/** The menu's picture: her own when she has one, else the neutral avatar. */
export function menuPicture(user: UserRecord | undefined): string {
  return user && !isBlank(user.profile_pic) ? String(user.profile_pic) : AVATAR;
}

/**
 * "Hi {first} {last}!" when at least one name is filled in; nothing otherwise. A missing name shows
 * as nothing, so a first name alone reads "Hi Ayesha !".
 */
export function menuGreeting(user: UserRecord | undefined): string {
  if (!user || (isBlank(user.first_name) && isBlank(user.last_name))) {
    return '';
  }
  return `Hi ${shownText(user.first_name)} ${shownText(user.last_name)}!`;
}

/** The referral message shared from the menu. */
export function referralText(id: unknown, androidStorePage: string, iosStorePage: string): string {
  return (
    'Hey there! Check this amazing app, Lumessa on IOS and Android. Use my ID in referral while ' +
    `signing up. ID: ${shownText(id)} to get peridots to shop on the App.\n\n` +
    `Android: ${androidStorePage}\n\niOS: ${iosStorePage}`
  );
}
