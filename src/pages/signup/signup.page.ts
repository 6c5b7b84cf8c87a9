/*
 * Collects the typed sign-up, checks it on the device and sends it to the server only when that
 * check passes. signup() hands register() to the guard it shares with login(); register() reads
 * the field signals, asks signupProblem() for a first fault and otherwise builds the form for
 * RestProvider.signUp. A local fault and a server refusal both end with the concerned fields
 * passed to the marks, and what she typed stays in the signals. A successful reply leads to the
 * alert about her Peridots and to the sign-in screen.
 */
import { LanguageChoice } from '../../components/language-choice/language-choice';
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenTitle } from '../../components/screen-header/screen-title';
import { TextField } from '../../components/text-field/text-field';
import { Dialogs } from '../../platform/dialogs';
import { FieldMarks } from '../../platform/field-marks';
import { OneAtATime } from '../../platform/one-at-a-time';
import { serverRequest } from '../../platform/server-request';
import { Navigation } from '../../platform/navigation';
import { signedUp } from '../../providers/rest/account-replies';
import { signUpForm } from '../../providers/rest/forms';
import { RestProvider } from '../../providers/rest/rest';
import { SignupField, refusedFields, signupProblem, signupRefusal } from './signup-checks';

/**
 * Registers a new customer. It does not sign her in: she is told about her sign-up Peridots and
 * goes on to a sign-in screen. The store is not touched here.
 */
@Component({
  selector: 'page-signup',
  imports: [LanguageChoice, ScreenTitle, IonContent, TextField, IonButton],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage {
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);

  readonly email = signal('');
  readonly password = signal('');
  readonly confirmPassword = signal('');
  readonly phone = signal('');
  /**
   * Optional, so signupProblem() is not given it; register() adds it when it builds the form.
   */
  readonly rID = signal('');
  protected readonly text = {
    title: $localize`:@@signUp.title:Sign Up`,
    email: $localize`:@@signUp.email:Email`,
    password: $localize`:@@signUp.password:Password`,
    confirmPassword: $localize`:@@signUp.confirmPassword:Confirm Password`,
    phone: $localize`:@@signUp.phone:Phone`,
    phoneHint: $localize`:@@signUp.phoneHint:(+92xxxxxxxxxx)`,
    referral: $localize`:@@signUp.referral:Referral's ID`,
    referralHint: $localize`:@@signUp.referralHint:(If any)`,
    signup: $localize`:@@signUp.signup:Signup`,
    haveAccount: $localize`:@@signUp.haveAccount:Already have an account?`,
    login: $localize`:@@signUp.login:Login`,
  };
  private readonly guard = new OneAtATime();
  /**
   * Has to stay below guard: field initialisers run from top to bottom, and this one reads
   * guard.busy.
   */
  protected readonly busy = this.guard.busy;
  /** The fields a failed check or a refusal concerns, marked once she has closed its alert. */
  protected readonly marks = new FieldMarks<SignupField>({
    // These are functions because the queries are declared further down: at this point
    // this.emailField is still undefined. Called later, each looks up the field as it is then.
    email: () => this.emailField(),
    password: () => this.passwordField(),
    confirmPassword: () => this.confirmField(),
    phone: () => this.phoneField(),
    rID: () => this.referralField(),
  });
  /**
   * The names must match the template's reference variables. A query that finds nothing gives
   * undefined instead of throwing, so a misspelt name would not show up as an error here.
   */
  private readonly emailField = viewChild<TextField>('emailField');
  private readonly passwordField = viewChild<TextField>('passwordField');
  private readonly confirmField = viewChild<TextField>('confirmField');
  private readonly phoneField = viewChild<TextField>('phoneField');
  private readonly referralField = viewChild<TextField>('referralField');

  signup(): Promise<void> {
    // The promise handed to the guard covers all of register(): its alerts, the marks and the move
    // to the sign-in screen, not just the request.
    return this.guard.run(() => this.register());
  }

  login(): Promise<void> {
    return this.guard.run(() => this.navigation.push('LoginPage'));
  }

  private async register(): Promise<void> {
    const fields = {
      email: this.email(),
      password: this.password(),
      confirmPassword: this.confirmPassword(),
      phone: this.phone(),
    };
    this.marks.clearAll();
    // Only the first fault is reported. With passwords "abc" and "abd" and a phone of 12
    // characters she is told about the passwords, and about the phone only on the next attempt.
    const problem = signupProblem(fields);
    if (problem) {
      await this.dialogs.alert(problem.title, problem.text);
      await this.marks.show(...problem.fields);
      return;
    }
    // The repeated password has done its work in the check and is not sent. An empty referral id
    // goes out as '-1', any other text just as typed.
    const form = signUpForm({
      email: fields.email,
      password: fields.password,
      phone: fields.phone,
      rid: this.rID() === '' ? '-1' : this.rID(),
    });
    // Filled by the failed callback, which is where the refusal itself can be read. If that
    // callback does not run, the list stays empty and no field is named for marking.
    let refused: SignupField[] = [];
    const reply = await serverRequest(this.dialogs, () => this.rest.signUp(form), {
      succeeded: signedUp,
      failed: (refusal) => {
        refused = refusedFields(refusal);
        return signupRefusal(refusal);
      },
    });
    if (!reply) {
      await this.marks.show(...refused);
    } else {
      // The alert stays on view over the new sign-in screen.
      const told = this.dialogs.alert(
        $localize`:@@common.success:Success`,
        $localize`:@@signUp.earned:You have earned 1000 peridots by signing up!`,
      );
      // The alert is not awaited before this step, or she would stay here until she closed it.
      // Awaiting it afterwards keeps register() running until then.
      await this.navigation.push('LoginPage');
      await told;
    }
  }
}
