import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { Dialogs } from '../../platform/dialogs';
import { OneAtATime } from '../../platform/one-at-a-time';
import { serverRequest } from '../../platform/server-request';
import { Navigation } from '../../platform/navigation';
import { RestProvider } from '../../providers/rest/rest';
import { signupProblem, signupRefusal } from './signup-checks';

function typed(event: CustomEvent<{ value?: string | null }>): string {
  return event.detail.value ?? '';
}

// The plain element rather than Ionic's Angular wrapper: the wrapper's forms support would pull
// Angular's forms package into start-up, and these fields are bound by hand anyway.
defineIonInput();

/**
 * Registers a new customer. It does not sign her in: she is told about her sign-up Peridots and
 * goes on to a sign-in screen. The store is not touched here.
 */
@Component({
  selector: 'page-signup',
  imports: [IonContent, IonInputPasswordToggle, IonButton],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SignupPage {
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);

  readonly email = signal('');
  readonly password = signal('');
  readonly confirmPassword = signal('');
  readonly phone = signal('');
  readonly rID = signal('');
  private readonly guard = new OneAtATime();
  protected readonly busy = this.guard.busy;
  protected readonly typed = typed;

  signup(): Promise<void> {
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
    const problem = signupProblem(fields);
    if (problem) {
      await this.dialogs.alert(problem.title, problem.text);
      return;
    }
    const form = new FormData();
    form.append('REQUEST_TYPE', 'SIGNUP');
    form.append('email', fields.email);
    form.append('password', fields.password);
    form.append('phone', fields.phone);
    form.append('rid', this.rID() === '' ? '-1' : this.rID());
    const reply = await serverRequest(this.dialogs, () => this.rest.signUp(form), {
      failed: signupRefusal,
    });
    if (reply) {
      // The alert stays on view over the new sign-in screen.
      const told = this.dialogs.alert('Success', 'You have earned 1000 peridots by signing up!');
      await this.navigation.push('LoginPage');
      await told;
    }
  }
}
