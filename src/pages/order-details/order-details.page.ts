import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { OutsideLinks } from '../../components/outside-links/outside-links';
import { ProductPicture } from '../../components/product-picture/product-picture';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Price } from '../../components/price/price';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { OneAtATime } from '../../platform/one-at-a-time';
import { screenOpen } from '../../platform/screen-open';
import { serverRequest } from '../../platform/server-request';
import { subscriptionChanged } from '../../providers/rest/order-replies';
import { RestProvider } from '../../providers/rest/rest';
import { ServerReply } from '../../providers/rest/server-reply';
import { StoreKeys } from '../../store/keys';
import { STANDARD_DELIVERY } from '../../store/order-document';
import { LocalStore } from '../../store/local-store';
import { OrderView, orderView } from './order-view';

interface SubscriptionChange {
  title: string;
  question: string;
  send: (orderId: string) => Promise<ServerReply>;
  done: string;
}

/**
 * One order as the orders screen handed it over: what was sent at checkout, and the button that
 * makes it a monthly order or stops one. The screen shows the order as it was listed and does not
 * reload; after a change it goes back to the list, which asks the shop afresh.
 */
@Component({
  selector: 'page-order-details',
  imports: [
    Price,
    ScreenHeader,
    ProductPicture,
    OutsideLinks,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonIcon,
  ],
  templateUrl: './order-details.page.html',
  styleUrl: './order-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailsPage {
  private readonly store = inject(LocalStore);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly open = screenOpen();
  /** The subscription buttons stay off while a change is asked, sent and answered. */
  protected readonly changing = new OneAtATime();

  protected readonly view: OrderView | undefined = orderView(
    this.store.getJson(StoreKeys.orderDetails),
  );

  protected readonly text = {
    title: $localize`:@@order.title:Your Order`,
    status: $localize`:@@order.status:Order Status:`,
    shippedTo: $localize`:@@order.shippedTo:SHIPPED TO:`,
    comments: $localize`:@@order.comments:Comments:`,
    deliveryType: $localize`:@@order.deliveryType:Delivery Type:`,
    paymentMethod: $localize`:@@order.paymentMethod:Payment Method:`,
    items: $localize`:@@order.items:Items:`,
    itemsUnknown: $localize`:@@order.itemsUnknown:The items of this order cannot be shown.`,
    unitsPerPack: $localize`:@@order.unitsPerPack:Units per pack`,
    quantity: $localize`:@@order.quantity:Quantity`,
    deliveryCharges: $localize`:@@order.deliveryCharges:Delivery Charges:`,
    totalAmount: $localize`:@@order.totalAmount:TOTAL AMOUNT:`,
    cancelMonthly: $localize`:@@order.cancelMonthly:Cancel monthly subsciption`,
    makeMonthly: $localize`:@@order.makeMonthly:Make monthly order`,
    missing: $localize`:@@order.missing:This order cannot be shown. Please open it again from your orders.`,
  };

  constructor() {
    addIcons({ checkmark, close });
  }

  /**
   * The way of delivery and of payment are the app's own words, written into the order in English
   * and shown in her language; a value the shop wrote itself is shown as it came.
   */
  protected shownChoice(value: string): string {
    switch (value) {
      case STANDARD_DELIVERY:
        return $localize`:@@order.standardDelivery:Standard`;
      // untranslated: the payment method as the order names it, compared, not shown
      case 'Cash on Delivery':
        return $localize`:@@order.cashOnDelivery:Cash on Delivery`;
      case 'Peridots':
        return $localize`:@@order.peridots:Peridots`;
      default:
        return value;
    }
  }

  applySubs(): Promise<void> {
    return this.changeSubscription({
      title: $localize`:@@order.applyTitle:Make monthly subscription?`,
      question: $localize`:@@order.applyQuestion:Are you sure you want to make monthly subscription?`,
      send: (orderId) => this.rest.applySubscription(orderId),
      done: $localize`:@@order.applyDone:Your monthly subscription has been added`,
    });
  }

  cancelSubs(): Promise<void> {
    return this.changeSubscription({
      title: $localize`:@@order.cancelTitle:Cancel Monthly Subscription`,
      question: $localize`:@@order.cancelQuestion:Are you sure you want to cancel monthly subscription?`,
      send: (orderId) => this.rest.cancelSubscription(orderId),
      done: $localize`:@@order.cancelDone:Your monthly subscription has been cancelled`,
    });
  }

  private changeSubscription(change: SubscriptionChange): Promise<void> {
    return this.changing.run(async () => {
      const order = this.view;
      if (order === undefined) {
        return;
      }
      const no = $localize`:@@order.no:No`;
      const yes = $localize`:@@order.yes:Yes`;
      if (!(await this.dialogs.confirm(change.title, change.question, no, yes))) {
        return;
      }
      const reply = await serverRequest(this.dialogs, () => change.send(order.id), {
        succeeded: subscriptionChanged,
        showAlerts: this.open,
      });
      if (!reply || !this.open()) {
        return;
      }
      // The list reloads under the alert: once she has read it, the order is in its new list.
      const told = this.dialogs.alert($localize`:@@order.successTitle:Success`, change.done);
      await this.navigation.pop();
      await told;
    });
  }
}
