/*
 * Runs the password change: three signals hold what she typed, and a tap goes through a guard into
 * one method that checks, sends and stores in that order. The old password is checked against the
 * session first, then the two new entries are compared; the first check to fail is told and its
 * field marked. When the checks pass, the new password goes to the server, and the stored digest
 * is replaced after a successful reply. The screen is popped last.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { TextField } from '../../components/text-field/text-field';
import { Dialogs } from '../../platform/dialogs';
import { FieldMarks } from '../../platform/field-marks';
import { OneAtATime } from '../../platform/one-at-a-time';
import { serverRequest } from '../../platform/server-request';
import { Navigation } from '../../platform/navigation';
import { passwordChanged } from '../../providers/rest/account-replies';
import { changePasswordForm } from '../../providers/rest/forms';
import { RestProvider } from '../../providers/rest/rest';
import { LocalStore } from '../../store/local-store';
import { Session } from '../../store/session';
import { readUserRecord } from '../../store/user-record';
import { shownText } from '../../values/json-values';

/** Changes her password; the old one is checked on the phone, against the stored digest. */
@Component({
  selector: 'page-change-password',
  imports: [ScreenHeader, IonContent, TextField, IonButton, IonSpinner],
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  protected readonly text = {
    title: $localize`:@@changePassword.title:Change Password`,
    oldPassword: $localize`:@@changePassword.oldPassword:Old Password`,
    newPassword: $localize`:@@changePassword.newPassword:New Password`,
    confirmPassword: $localize`:@@changePassword.confirmPassword:Confirm New Password`,
    submit: $localize`:@@changePassword.submit:Change Password`,
  };
  private readonly guard = new OneAtATime();
  /**
   * Read from the guard, so the guard has to be declared above this line: class fields are set in
   * the order they are written.
   */
  protected readonly busy = this.guard.busy;
  /** The field a failed check concerns, marked once she has closed "Password Error". */
  protected readonly marks = new FieldMarks({
    // The arrows put off reading the view queries, which are declared further down and have no
    // value until the template is rendered.
    oldPass: () => this.oldField(),
    newPass: () => this.newField(),
    confirmPass: () => this.confirmField(),
  });
  private readonly oldField = viewChild<TextField>('oldField');
  private readonly newField = viewChild<TextField>('newField');
  private readonly confirmField = viewChild<TextField>('confirmField');

  changePass(): Promise<void> {
    return this.guard.run(() => this.change());
  }

  private async change(): Promise<void> {
    // All three values are read before the first await, so the checks and the request work on one
    // set of values even if she types meanwhile.
    const oldPass = this.oldPass();
    const newPass = this.newPass();
    const confirmPass = this.confirmPass();
    let problem: { text: string; field: 'oldPass' | 'newPass' | 'confirmPass' } | undefined;
    this.marks.clearAll();
    // One problem is told at a time. With old "a" correct, new "b" and confirmation "c", the
    // second branch marks confirmPass; with all three "a", the third marks newPass.
    if (!(await this.session.checkPassword(oldPass))) {
      problem = {
        text: $localize`:@@changePassword.oldWrong:Your old password is not correct`,
        field: 'oldPass',
      };
    } else if (newPass !== confirmPass) {
      problem = {
        text: $localize`:@@changePassword.newDiffer:Your new passwords are not same`,
        field: 'confirmPass',
      };
    } else if (newPass === oldPass) {
      problem = {
        text: $localize`:@@changePassword.sameAsOld:Your old password and new password are same`,
        field: 'newPass',
      };
    }
    if (problem !== undefined) {
      await this.dialogs.alert(
        $localize`:@@changePassword.errorTitle:Password Error`,
        problem.text,
      );
      // Waits for the alert above, so that the mark does not appear behind it.
      await this.marks.show(problem.field);
      return;
    }
    const form = changePasswordForm({
      id: shownText(readUserRecord(this.store)?.id),
      password: newPass,
    });
    const reply = await serverRequest(this.dialogs, () => this.rest.changePassword(form), {
      succeeded: passwordChanged,
      session: this.session,
    });
    // Without a reply the digest stays as it was, so the old password keeps passing the check
    // here.
    if (!reply) {
      return;
    }
    // Not awaited yet: the digest is replaced and the screen popped while the message is up.
    // Awaiting it here would hold both back.
    const told = this.dialogs.alert(
      $localize`:@@common.success:Success`,
      $localize`:@@changePassword.updated:Your password has been updated`,
    );
    // The new digest is in place before the screen goes, so the next check knows the new one.
    await this.session.replacePasswordDigest(newPass);
    await this.navigation.pop();
    // Keeps the guarded run going until the message's promise settles, and lets a failure of it
    // reach the caller.
    await told;
  }
}
