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

/** The side menu's own texts, in the language the app runs in: they come with the menu's code. */
export function menuTexts() {
  return {
    menu: $localize`:@@common.menu:menu`,
    picture: $localize`:@@menu.picture:Your picture`,
    refer: $localize`:@@menu.refer:REFER TO A FRIEND!`,
    logout: $localize`:@@menu.logout:Logout`,
    logoutQuestion: $localize`:@@menu.logoutQuestion:Are you sure you want to logout from the app?`,
    no: $localize`:@@common.no:No`,
    yes: $localize`:@@common.yes:Yes`,
    community: $localize`:@@menu.community:Join Community!`,
    referralCopied: $localize`:@@menu.referralCopied:Referral message copied. Paste it to a friend.`,
    facebook: $localize`:@@menu.facebook:Facebook`,
    instagram: $localize`:@@menu.instagram:Instagram`,
    twitter: $localize`:@@menu.twitter:Twitter`,
  };
}

export type MenuTexts = ReturnType<typeof menuTexts>;
