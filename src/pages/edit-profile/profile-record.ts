import { RestProvider } from '../../providers/rest/rest';
import { profileRewardGranted } from '../../providers/rest/account-replies';
import { isBlank, readWholeNumber, shownText } from '../../values/json-values';
import { AppEvents } from '../../store/app-events';
import { LocalStore } from '../../store/local-store';
import type { Session } from '../../store/session';
import { UserRecord, changeUserRecord } from '../../store/user-record';
import { Dialogs } from '../../platform/dialogs';
import { serverRequest } from '../../platform/server-request';

/** Peridots the shop gives once for a completed profile. */
export const PROFILE_REWARD = 500;

/** The profile as the screen edits it, every value as text. */
export interface ProfileForm {
  fName: string;
  lName: string;
  phone: string;
  address: string;
  city: string;
  zipCode: string;
  myImg: string;
}

export function profileForm(record: UserRecord | undefined): ProfileForm {
  return {
    fName: shownText(record?.first_name),
    lName: shownText(record?.last_name),
    phone: shownText(record?.phone),
    address: shownText(record?.address),
    city: shownText(record?.city),
    zipCode: shownText(record?.zip_code),
    myImg: shownText(record?.profile_pic),
  };
}

/** Every field must be filled in before a save, the picture included. */
export function profileFilled(form: ProfileForm): boolean {
  return emptyFields(form).length === 0;
}

/** The fields still empty, in the order the form holds them. */
export function emptyFields(form: ProfileForm): Array<keyof ProfileForm> {
  return (Object.keys(form) as Array<keyof ProfileForm>).filter((key) => form[key] === '');
}

/**
 * The reward is due when the profile was incomplete before this save: a name, the picture, the
 * address, the city or the postal code was missing. The phone, registered at sign-up, does not
 * count.
 */
export function rewardDue(record: UserRecord | undefined): boolean {
  return (
    record === undefined ||
    [
      record.first_name,
      record.last_name,
      record.profile_pic,
      record.address,
      record.city,
      record.zip_code,
    ].some(isBlank)
  );
}

/** The saved profile as the record's own fields; every other field stays as it is stored. */
export function profileChange(form: ProfileForm): Partial<UserRecord> {
  return {
    first_name: form.fName,
    last_name: form.lName,
    phone: form.phone,
    address: form.address,
    zip_code: form.zipCode,
    city: form.city,
    profile_pic: form.myImg,
  };
}

export interface RewardServices {
  rest: RestProvider;
  store: LocalStore;
  events: AppEvents;
  dialogs: Dialogs;
  session: Session;
}

/**
 * Asks the server for the profile reward and, when it agrees, adds it to the balance stored now.
 * The reply may come after the profile screen has closed, and after the home screen has stored a
 * newer balance, so it works on the stored record, never on a copy. A reply that comes after she
 * logged out changes nothing: her balance is the server's business then, and the next home screen
 * shows it. Refusals and failures are silent; nobody waits for the reply.
 */
export async function claimProfileReward(services: RewardServices): Promise<void> {
  const reply = await serverRequest(services.dialogs, () => services.rest.updateProfileGems(), {
    indicator: 'none',
    succeeded: profileRewardGranted,
    showAlerts: () => false,
    session: services.session,
  });
  if (!reply) {
    return;
  }
  changeUserRecord(services.store, (record) => ({
    gems: (readWholeNumber(record.gems) ?? 0) + PROFILE_REWARD,
  }));
  services.events.publish('updatePeridots', 'true');
  await services.dialogs.alert(
    $localize`:@@common.success:Success`,
    $localize`:@@editProfile.rewardEarned:You have completed your profile and earned 500 peridots!`,
  );
}
