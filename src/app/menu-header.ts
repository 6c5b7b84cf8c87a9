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
  const first = shownText(user.first_name);
  const last = shownText(user.last_name);
  return $localize`:@@menu.greeting:Hi ${first}:first: ${last}:last:!`;
}

/** The referral message shared from the menu, in her language: the friend reads what she sends. */
export function referralText(id: unknown, androidStorePage: string, iosStorePage: string): string {
  const shownId = shownText(id);
  return $localize`:@@menu.referralMessage:Hey there! Check this amazing app, Lumessa on IOS and Android. Use my ID in referral while signing up. ID: ${shownId}:id: to get peridots to shop on the App.\n\nAndroid: ${androidStorePage}:androidPage:\n\niOS: ${iosStorePage}:iosPage:`;
}
