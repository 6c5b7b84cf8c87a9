import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { BackButton } from '../../components/back-button/back-button';
import { Dialogs } from '../../platform/dialogs';
import { OneAtATime } from '../../platform/one-at-a-time';
import { serverRequest } from '../../platform/server-request';
import { Navigation } from '../../platform/navigation';
import { RestProvider } from '../../providers/rest/rest';
import { LocalStore } from '../../store/local-store';
import { Session } from '../../store/session';
import { readUserRecord } from '../../store/user-record';

function typed(event: CustomEvent<{ value?: string | null }>): string {
  return event.detail.value ?? '';
}

// The plain element rather than Ionic's Angular wrapper: the wrapper's forms support would pull
// Angular's forms package into start-up, and these fields are bound by hand anyway.
defineIonInput();

/** Changes her password; the old one is checked on the phone, against the stored digest. */
@Component({
  selector: 'page-change-password',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonInputPasswordToggle,
    IonButton,
    IonSpinner,
  ],
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ChangePasswordPage {
  private readonly store = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);

  readonly oldPass = signal('');
  readonly newPass = signal('');
  readonly confirmPass = signal('');
  /**
   * Also covers the check of the old password, which takes a moment on a slow phone; the button
   * shows a spinner meanwhile, since no indicator is up before the request.
   */
  private readonly guard = new OneAtATime();
  protected readonly busy = this.guard.busy;
  protected readonly typed = typed;

  changePass(): Promise<void> {
    return this.guard.run(() => this.change());
  }

  private async change(): Promise<void> {
    const oldPass = this.oldPass();
    const newPass = this.newPass();
    const confirmPass = this.confirmPass();
    let problem: string | undefined;
    if (!(await this.session.checkPassword(oldPass))) {
      problem = 'Your old password is not correct';
    } else if (newPass !== confirmPass) {
      problem = 'Your new passwords are not same';
    } else if (newPass === oldPass) {
      problem = 'Your old password and new password are same';
    }
    if (problem !== undefined) {
      await this.dialogs.alert('Password Error', problem);
      return;
    }
    const form = new FormData();
    form.append('REQUEST_TYPE', 'UPDATE_PASSWORD');
    form.append('id', String(readUserRecord(this.store)?.id ?? ''));
    form.append('password', newPass);
    if (!(await serverRequest(this.dialogs, () => this.rest.changePassword(form)))) {
      return;
    }
    const told = this.dialogs.alert('Success', 'Your password has been updated');
    // The new digest is in place before the screen goes, so the next check knows the new one.
    await this.session.replacePasswordDigest(newPass);
    await this.navigation.pop();
    await told;
  }
}
