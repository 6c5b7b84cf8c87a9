import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import {
  giftOutline,
  paperPlaneOutline,
  peopleOutline,
  pricetagOutline,
  timeOutline,
} from 'ionicons/icons';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Device } from '../../platform/device';
import { Dialogs, PromptInput } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { OneAtATime } from '../../platform/one-at-a-time';
import { screenOpen } from '../../platform/screen-open';
import { serverRequest } from '../../platform/server-request';
import { sendGemsForm } from '../../providers/rest/forms';
import { readCouponReply, readTransferReply } from '../../providers/rest/peridot-replies';
import { RestProvider } from '../../providers/rest/rest';
import { LocalStore } from '../../store/local-store';
import { Session } from '../../store/session';
import { readUserRecord } from '../../store/user-record';
import {
  ASK_SUBJECT,
  COUPON_DESCRIPTION,
  askCopiedText,
  askText,
  couponRefusalText,
  couponSuccessText,
  moveStoredBalance,
  transferRefusal,
  transferRefusalText,
  transferSuccessText,
  typedAmount,
} from './purse-outcomes';

/** The keyboard of the digits, in a text field so that what she types reaches the server whole. */
function numberInput(name: string, placeholder: string, enterkeyhint: string): PromptInput {
  return {
    name,
    placeholder,
    type: 'text',
    attributes: {
      inputmode: 'numeric',
      autocomplete: 'off',
      enterkeyhint,
      'aria-label': placeholder,
    },
  };
}

function couponInput(placeholder: string): PromptInput {
  return {
    name: 'code',
    placeholder,
    type: 'text',
    attributes: {
      // Codes are printed in capitals; the keyboard starts there but she may type either.
      autocapitalize: 'characters',
      autocomplete: 'off',
      spellcheck: false,
      enterkeyhint: 'done',
      'aria-label': placeholder,
    },
  };
}

/**
 * The purse: where the customer buys Peridots with a coupon, sends them to a friend, asks friends
 * for them, and finds her history and the brand offers. It keeps no balance of its own: the
 * stored record is read at the moment a check, a text or a change needs it.
 */
@Component({
  selector: 'page-peridots',
  imports: [ScreenHeader, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './peridots.page.html',
  styleUrl: './peridots.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeridotsPage {
  private readonly store = inject(LocalStore);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly device = inject(Device);
  private readonly session = inject(Session);
  private readonly open = screenOpen();
  /** One flow at a time: a quick second tap must not open a second dialog or send twice. */
  private readonly guard = new OneAtATime();
  protected readonly busy = this.guard.busy;
  protected readonly text = {
    title: $localize`:@@purse.title:Purse`,
    history: $localize`:@@purse.history:Peridots history`,
    buy: $localize`:@@purse.buy:Buy peridots`,
    send: $localize`:@@purse.send:Send peridots to a friend`,
    ask: $localize`:@@purse.ask:Ask peridots from a friend`,
    earn: $localize`:@@purse.earn:Earn peridots`,
    buyTitle: $localize`:@@purse.buyTitle:Buy Peridots`,
    buyMessage: $localize`:@@purse.buyMessage:Please provide coupon code to buy peridots`,
    couponCode: $localize`:@@purse.couponCode:Coupon Code`,
    buyButton: $localize`:@@purse.buyButton:Buy`,
    sendTitle: $localize`:@@purse.sendTitle:Send Peridots`,
    sendMessage: $localize`:@@purse.sendMessage:Please enter ID of your friend and number of peridots you want to send`,
    friendId: $localize`:@@purse.friendId:ID`,
    amount: $localize`:@@purse.amount:Number of Peridots`,
    sendButton: $localize`:@@purse.sendButton:Send`,
    cancel: $localize`:@@purse.cancel:Cancel`,
    success: $localize`:@@purse.success:Success`,
    alas: $localize`:@@purse.alas:Alas`,
  };

  constructor() {
    addIcons({ timeOutline, pricetagOutline, paperPlaneOutline, peopleOutline, giftOutline });
  }

  peridotsHistory(): Promise<void> {
    return this.guard.run(() => this.navigation.push('PeridotsHistoryPage'));
  }

  buyPeridots(): Promise<void> {
    return this.guard.run(() => this.redeemCoupon());
  }

  sendPeridots(): Promise<void> {
    return this.guard.run(() => this.sendToFriend());
  }

  askPeridots(): Promise<void> {
    // Whether she shares or cancels changes nothing here. Without a share sheet (a desktop
    // browser) the request goes to the clipboard, and she is told, as for the referral.
    return this.guard.run(() =>
      this.device.share(askText(readUserRecord(this.store)?.id), ASK_SUBJECT, {
        copied: () => this.dialogs.toast(askCopiedText()),
      }),
    );
  }

  earnPeridots(): Promise<void> {
    return this.guard.run(() => this.navigation.push('ClaimPeridotsPage'));
  }

  private async redeemCoupon(): Promise<void> {
    const typed = await this.dialogs.prompt(
      this.text.buyTitle,
      this.text.buyMessage,
      [couponInput(this.text.couponCode)],
      this.text.cancel,
      this.text.buyButton,
    );
    if (typed === undefined) {
      return;
    }
    // Sent as typed, the empty code too: the server decides what a code is.
    const code = typed['code'] ?? '';
    const customerId = readUserRecord(this.store)?.id;
    const reply = await serverRequest(this.dialogs, () => this.rest.buyPeridotsByCoupon(code), {
      succeeded: (r) => readCouponReply(r).kind === 'credited',
      failed: (r) => couponRefusalText(readCouponReply(r)),
      showAlerts: this.open,
      session: this.session,
    });
    const outcome = reply && readCouponReply(reply);
    if (outcome?.kind !== 'credited') {
      return;
    }
    // The server has credited the coupon: the stored copy follows even if the purse has closed.
    const balance = moveStoredBalance(this.store, outcome.peridots);
    const shown = this.open()
      ? this.dialogs.alert(this.text.success, couponSuccessText(balance))
      : Promise.resolve(undefined);
    // The server's acknowledgement of the credit; nobody waits for it, and a failure changes
    // nothing (the home screen's next refresh brings the server's count).
    this.rest
      .updateGems(customerId ?? '', outcome.peridots, COUPON_DESCRIPTION)
      .catch(() => undefined);
    await shown;
  }

  private async sendToFriend(): Promise<void> {
    const typed = await this.dialogs.prompt(
      this.text.sendTitle,
      this.text.sendMessage,
      [
        numberInput('id', this.text.friendId, 'next'),
        numberInput('gems', this.text.amount, 'send'),
      ],
      this.text.cancel,
      this.text.sendButton,
    );
    if (typed === undefined) {
      return;
    }
    const friend = { id: typed['id'] ?? '', gems: typed['gems'] ?? '' };
    const record = readUserRecord(this.store);
    const refusal = transferRefusal(friend, record);
    if (refusal !== undefined) {
      await this.dialogs.alert(this.text.alas, refusal);
      return;
    }
    const customerId = record?.id;
    const form = sendGemsForm({ id: customerId ?? '', gems: friend.gems, send_id: friend.id });
    const reply = await serverRequest(this.dialogs, () => this.rest.sendGemsToFriend(form), {
      succeeded: (r) => readTransferReply(r).kind === 'sent',
      failed: (r) => transferRefusalText(readTransferReply(r), friend.id),
      showAlerts: this.open,
      session: this.session,
    });
    if (!reply) {
      return;
    }
    const sent = typedAmount(friend.gems);
    const balance = moveStoredBalance(this.store, sent === undefined ? undefined : -sent);
    if (this.open()) {
      await this.dialogs.alert(this.text.success, transferSuccessText(friend.gems, balance));
    }
  }
}
