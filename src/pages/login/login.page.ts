import { LanguageChoice } from '../../components/language-choice/language-choice';
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenTitle } from '../../components/screen-header/screen-title';
import { TextField } from '../../components/text-field/text-field';
import { validateEmail } from '../../global';
import { Dialogs } from '../../platform/dialogs';
import { FieldMarks } from '../../platform/field-marks';
import { nextTask } from '../../platform/idle';
import { OneAtATime } from '../../platform/one-at-a-time';
import { serverRequest } from '../../platform/server-request';
import { Navigation } from '../../platform/navigation';
import { readSignInReply, resetMailSent } from '../../providers/rest/account-replies';
import { forgotPasswordForm, loginForm } from '../../providers/rest/forms';
import { RestProvider } from '../../providers/rest/rest';
import { Session } from '../../store/session';

/** Sign-in, password reset and the way to sign-up: the first screen whenever nobody is signed in. */
@Component({
  selector: 'page-login',
  imports: [LanguageChoice, ScreenTitle, IonContent, TextField, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly rest = inject(RestProvider);
  private readonly session = inject(Session);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);

  // Used as typed: no trimming, no change of case.
  readonly email = signal('');
  readonly password = signal('');
  /** A sign-in, a reset or a screen change is under way; the buttons wait for it. */
  private readonly guard = new OneAtATime();
  protected readonly busy = this.guard.busy;
  /** The empty fields, marked once she has closed "Details Missing". */
  protected readonly marks = new FieldMarks({
    email: () => this.emailField(),
    password: () => this.passwordField(),
  });
  /** The form follows the logo and the heading in a task of its own. */
  protected readonly formShown = signal(false);
  protected readonly text = {
    title: $localize`:@@signIn.title:Sign In`,
    heading: $localize`:@@signIn.heading:Create an Account or Sign In`,
    email: $localize`:@@signIn.email:Email`,
    password: $localize`:@@signIn.password:Password`,
    forgot: $localize`:@@signIn.forgotPassword:Forgot password?`,
    signIn: $localize`:@@signIn.signIn:Sign In`,
    signUp: $localize`:@@signIn.signUp:Sign Up`,
  };
  private readonly emailField = viewChild<TextField>('emailField');
  private readonly passwordField = viewChild<TextField>('passwordField');

  constructor() {
    void nextTask().then(() => this.formShown.set(true));
  }

  login(): Promise<void> {
    return this.guard.run(() => this.signIn());
  }

  forgot(): Promise<void> {
    return this.guard.run(() => this.requestReset());
  }

  signup(): Promise<void> {
    // Guarded too: a quick second tap must not stack a second sign-up screen.
    return this.guard.run(() => this.navigation.push('SignupPage'));
  }

  private async signIn(): Promise<void> {
    const email = this.email();
    const password = this.password();
    // The address's form is left to the server here.
    this.marks.clearAll();
    if (email === '' || password === '') {
      await this.dialogs.alert(
        $localize`:@@signIn.detailsMissing:Details Missing`,
        $localize`:@@signIn.provideAllDetails:Please provide all details to Login`,
      );
      await this.marks.show(
        ...(email === '' ? (['email'] as const) : []),
        ...(password === '' ? (['password'] as const) : []),
      );
      return;
    }
    const reply = await serverRequest(
      this.dialogs,
      () => this.rest.login(loginForm({ email, password })),
      {
        loading: $localize`:@@signIn.signingIn:Signing In...`,
        succeeded: (r) => readSignInReply(r).ok,
        failed: $localize`:@@signIn.checkCredentials:Some error occured. Please check your credentials`,
      },
    );
    const signIn = reply && readSignInReply(reply);
    if (!signIn?.ok) {
      return;
    }
    try {
      // The session is stored at once; its password digest follows in the background.
      await this.session.startSession(signIn.record);
    } catch {
      await this.dialogs.showError();
      return;
    }
    await this.navigation.setRoot('WelcomePage');
  }

  private async requestReset(): Promise<void> {
    const answer = await this.dialogs.prompt(
      $localize`:@@signIn.forgotTitle:Forgot Password`,
      $localize`:@@signIn.forgotMessage:Please provide email to proceed`,
      [
        {
          name: 'Email',
          placeholder: $localize`:@@signIn.email:Email`,
          // A text field with the e-mail keyboard: an e-mail field would trim what she typed.
          type: 'text',
          attributes: {
            inputmode: 'email',
            autocomplete: 'email',
            autocapitalize: 'off',
            spellcheck: false,
            enterkeyhint: 'send',
          },
        },
      ],
      $localize`:@@common.cancel:Cancel`,
      $localize`:@@signIn.send:Send`,
    );
    if (answer === undefined) {
      return;
    }
    const email = answer['Email'] ?? '';
    if (email === '' || !validateEmail(email)) {
      await this.dialogs.alert(
        $localize`:@@common.error:Error`,
        $localize`:@@signIn.invalidEmail:Please provide a valid email address`,
      );
      return;
    }
    const form = forgotPasswordForm({ email });
    if (
      await serverRequest(this.dialogs, () => this.rest.forgotPassword(form), {
        succeeded: resetMailSent,
      })
    ) {
      await this.dialogs.alert(
        $localize`:@@common.success:Success`,
        $localize`:@@signIn.checkEmail:Please check your email to proceed`,
      );
    }
  }
}
