import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '../../components/ionic-controls/ionic-controls';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Device, telAddress } from '../../platform/device';
import { Dialogs } from '../../platform/dialogs';
import { OneAtATime } from '../../platform/one-at-a-time';
import { screenOpen } from '../../platform/screen-open';
import { serverRequest } from '../../platform/server-request';
import { SHOP_SETTINGS } from '../../platform/shop-settings';
import { feedbackSent } from '../../providers/rest/engagement-replies';
import { RestProvider } from '../../providers/rest/rest';
import { LocalStore } from '../../store/local-store';
import { readUserRecord } from '../../store/user-record';
import { composeFeedback } from './feedback-text';

/**
 * What the shop is, its support number, its web site for frequently asked questions, and a form
 * that sends the customer's feedback to the shop.
 */
@Component({
  selector: 'page-about-us',
  imports: [ScreenHeader, IonContent, IonTextarea, IonButton, IonSpinner],
  templateUrl: './about-us.page.html',
  styleUrl: './about-us.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutUsPage {
  private readonly store = inject(LocalStore);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly device = inject(Device);
  private readonly settings = inject(SHOP_SETTINGS);
  private readonly open = screenOpen();
  private readonly guard = new OneAtATime();
  protected readonly text = {
    title: $localize`:@@aboutUs.title:About Us`,
    intro: $localize`:@@aboutUs.intro:Lumessa is a series of products and services for women and girls with and without disabilities. It’s not just a delivery system but a way to have access to Feminine products instantly and authentic information.`,
    call: $localize`:@@aboutUs.call:For any queries please call Lumessa`,
    ask: $localize`:@@aboutUs.ask:Your Feedback is very important for us. Provide your suggestions or feedback to make Lumessa better`,
    feedback: $localize`:@@aboutUs.feedback:Your Feedback`,
    send: $localize`:@@aboutUs.send:Send Feedback`,
    faqs: $localize`:@@aboutUs.faqs:FAQs`,
  };

  /** The sender as stored when the screen was created. */
  private readonly userDetails = readUserRecord(this.store);
  /** The same number the home screen's HELP card dials. */
  protected readonly supportPhone = this.settings.supportPhone;
  protected readonly supportAddress = telAddress(this.supportPhone);
  readonly feedback = signal('');
  protected readonly invalid = signal(false);
  protected readonly busy = this.guard.busy;
  /** The spinner is for the sending alone, never behind the alerts that follow or refuse it. */
  protected readonly sending = signal(false);
  private readonly field = viewChild(IonTextarea);

  sendFeedback(): Promise<void> {
    return this.guard.run(() => this.send().finally(() => this.sending.set(false)));
  }

  protected faqs(): Promise<void> {
    // The phone's browser, so that the app stays where she left it.
    return this.device.openOutside(this.settings.webSite);
  }

  protected callShop(event: Event): Promise<void> {
    event.preventDefault();
    return this.device.dial(this.supportPhone);
  }

  protected typed(event: Event): void {
    this.feedback.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.invalid.set(false);
  }

  private async send(): Promise<void> {
    const text = this.feedback();
    // Only the empty text is refused: spaces alone are something she chose to send.
    if (text === '') {
      this.invalid.set(true);
      await this.dialogs.showFailed(
        $localize`:@@aboutUs.feedbackMissing:Please provide some feedback to be sent`,
      );
      this.focusField();
      return;
    }
    const composed = composeFeedback(text, this.userDetails);
    this.sending.set(true);
    const reply = await serverRequest(this.dialogs, () => this.rest.sendFeedback(composed), {
      succeeded: feedbackSent,
      showAlerts: this.open,
    });
    this.sending.set(false);
    // A failed sending keeps the text, so that she can send it again.
    if (!reply) {
      return;
    }
    this.feedback.set('');
    if (this.open()) {
      await this.dialogs.alert(
        $localize`:@@common.success:Success`,
        $localize`:@@aboutUs.sent:Your feedback has been successfully sent`,
      );
    }
  }

  private focusField(): void {
    const field = this.field();
    // Before the element has upgraded (and in tests) there is nothing to focus yet.
    if (field && typeof field.setFocus === 'function') {
      field.setFocus().catch(() => undefined);
    }
  }
}
