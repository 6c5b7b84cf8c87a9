import { validateEmail } from '../../global';
import { readSignUpRefusal } from '../../providers/rest/account-replies';
import { ServerReply } from '../../providers/rest/server-reply';

export interface SignupFields {
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
}

export interface Problem {
  title: string;
  text: string;
  /** The fields the customer has to put right, marked once she has closed the alert. */
  fields: SignupField[];
}

export type SignupField = keyof SignupFields | 'rID';

/**
 * The first check the typed sign-up fails, in the order the customer is told about them, or
 * undefined when all pass. The referral id may stay empty. Only the phone's length is tested
 * ("+92" and ten digits): the server tests its form.
 */
export function signupProblem(fields: SignupFields): Problem | undefined {
  const empty = (['email', 'password', 'confirmPassword', 'phone'] as const).filter(
    (field) => fields[field] === '',
  );
  if (empty.length > 0) {
    return {
      title: $localize`:@@signUp.detailsMissing:Details Missing`,
      text: $localize`:@@signUp.provideAllDetails:Please provide all details to SignUp`,
      fields: empty,
    };
  }
  if (!validateEmail(fields.email)) {
    return {
      title: $localize`:@@signUp.invalidEmailTitle:Invalid Email`,
      text: $localize`:@@signUp.invalidEmail:Please use a valid email address`,
      fields: ['email'],
    };
  }
  if (fields.password !== fields.confirmPassword) {
    return {
      title: $localize`:@@signUp.passwordError:Password Error`,
      text: $localize`:@@signUp.passwordsDiffer:Your passwords are not same`,
      fields: ['confirmPassword'],
    };
  }
  if (fields.phone.length !== 13) {
    return {
      title: $localize`:@@signUp.phoneError:Phone Number Error`,
      text: $localize`:@@signUp.phoneIncomplete:Your phone number is either not complete or is in wrong format`,
      fields: ['phone'],
    };
  }
  return undefined;
}

/** The fields a refused sign-up concerns, by the server's reason. */
export function refusedFields(reply: ServerReply): SignupField[] {
  switch (readSignUpRefusal(reply)) {
    // untranslated: the server's kind of refusal, read, never shown
    case 'invalid referral':
      return ['rID'];
    // untranslated: the server's kind of refusal, read, never shown
    case 'outside Pakistan':
      return ['phone'];
    // untranslated: the server's kind of refusal, read, never shown
    case 'already registered':
      return ['email', 'phone'];
  }
}

/** What a refused sign-up tells the customer, by the server's reason. */
export function signupRefusal(reply: ServerReply): string {
  switch (readSignUpRefusal(reply)) {
    // untranslated: the server's kind of refusal, read, never shown
    case 'invalid referral':
      return $localize`:@@signUp.invalidReferral:You have provided invalid referral ID`;
    // untranslated: the server's kind of refusal, read, never shown
    case 'outside Pakistan':
      return $localize`:@@signUp.outsidePakistan:Your number format is invalid. Please type as +92xxxxxxxxxx`;
    // untranslated: the server's kind of refusal, read, never shown
    case 'already registered':
      return $localize`:@@signUp.alreadyRegistered:Either your email or phone number is already registered`;
  }
}
