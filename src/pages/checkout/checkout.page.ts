import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '../../components/ionic-controls/ionic-controls';
import { IonToggle } from '../../components/ionic-controls/ionic-controls';
import { OutsideLinks } from '../../components/outside-links/outside-links';
import { ProductPicture } from '../../components/product-picture/product-picture';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { TextField } from '../../components/text-field/text-field';
import { Price } from '../../components/price/price';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { OneAtATime } from '../../platform/one-at-a-time';
import { screenOpen } from '../../platform/screen-open';
import { serverRequest } from '../../platform/server-request';
import { PaymentMethod, placeOrderForm, updateProfileForm } from '../../providers/rest/forms';
import { orderPlaced, shippingProfileSaved } from '../../providers/rest/order-replies';
import { RestProvider } from '../../providers/rest/rest';
import { AppEvents } from '../../store/app-events';
import { Cart } from '../../store/cart';
import { CartEntry, CartKind } from '../../store/cart-store';
import { StoreKeys } from '../../store/keys';
import { LocalStore } from '../../store/local-store';
import { Session } from '../../store/session';
import {
  STANDARD_DELIVERY,
  STANDARD_DELIVERY_CHARGE,
  deliveryChargeFor,
  orderDocument,
  orderTotal,
} from '../../store/order-document';
import { peridotsPrice } from '../../store/product-record';
import { UserRecord, readUserRecord } from '../../store/user-record';
import { shownText } from '../../values/json-values';
import {
  SHIPPING_FIELDS,
  ShippingField,
  ShippingValues,
  canPayWithPeridots,
  missingShipping,
  peridotsFor,
  startingShipping,
} from './checkout-rules';
import { keepShippingInProfile, lowerStoredBalance } from './placed-order';

/** The cards of "PAYMENT METHOD": 1 is cash on delivery, 2 is Peridots. */
export type PaymentChoice = 1 | 2;

/**
 * Checkout: the customer confirms where the order goes, chooses how to pay, and places the order.
 * A placed order empties the cart and opens the confirmation; a refused or failed one changes
 * nothing, so she can simply try again.
 */
@Component({
  selector: 'page-checkout',
  imports: [
    Price,
    ScreenHeader,
    IonContent,
    TextField,
    IonToggle,
    IonTextarea,
    IonButton,
    ProductPicture,
    OutsideLinks,
  ],
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckoutPage {
  private readonly store = inject(LocalStore);
  private readonly cart = inject(Cart);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly events = inject(AppEvents);
  private readonly session = inject(Session);
  private readonly open = screenOpen();
  /** One order at a time: a second tap while the first is under way sends nothing. */
  private readonly guard = new OneAtATime();
  protected readonly busy = this.guard.busy;

  /** The stored record as it was when the screen was made: the Peridots test uses its balance. */
  readonly userDetails: UserRecord | undefined = readUserRecord(this.store);
  private readonly starting = startingShipping(this.userDetails, undefined);
  readonly fName = signal(this.starting.fName);
  readonly lName = signal(this.starting.lName);
  readonly phone = signal(this.starting.phone);
  readonly address = signal(this.starting.address);
  readonly zip = signal(this.starting.zip);
  readonly city = signal(this.starting.city);
  readonly saveForFuture = signal(false);
  readonly delivery = signal(STANDARD_DELIVERY);
  readonly deliveryCharges = signal(STANDARD_DELIVERY_CHARGE);
  readonly comments = signal('');
  // untranslated: the payment method is sent to the shop as it is named there
  readonly paymentMethod = signal<PaymentMethod>('Cash on Delivery');
  readonly items = signal<readonly CartEntry[]>([]);
  readonly isPackage = signal(false);
  readonly isHelp = signal(false);
  readonly totalPrice = signal(0);
  /** Stored `monthly` as read on entry: shown, so that a flag left from an earlier cart is seen. */
  protected readonly monthly = signal(false);

  /** Set by a failed check: the fields still empty are marked until she fills them. */
  private readonly checked = signal(false);
  private readonly textFields = viewChildren(TextField);

  protected readonly shownText = shownText;
  protected readonly peridotsPrice = peridotsPrice;
  protected readonly productLayout = computed(() => !this.isPackage() && !this.isHelp());
  protected readonly standardChosen = computed(() => this.delivery() === STANDARD_DELIVERY);
  // untranslated: the payment method as the shop names it, compared, never shown
  protected readonly cashChosen = computed(() => this.paymentMethod() === 'Cash on Delivery');
  protected readonly peridotsChosen = computed(() => this.paymentMethod() === 'Peridots');

  protected readonly text = {
    title: $localize`:@@checkout.title:Checkout`,
    firstName: $localize`:@@checkout.firstName:FIRST NAME`,
    lastName: $localize`:@@checkout.lastName:LAST NAME`,
    mobile: $localize`:@@checkout.mobile:MOBILE`,
    phoneNumber: $localize`:@@checkout.phoneNumber:PHONE NUMBER`,
    address: $localize`:@@checkout.address:ADDRESS`,
    zip: $localize`:@@checkout.zip:ZIP`,
    city: $localize`:@@checkout.city:CITY`,
    saveForFuture: $localize`:@@checkout.saveForFuture:SAVE FOR FUTURE PURCHASES`,
    delivery: $localize`:@@checkout.delivery:DELIVERY`,
    standard: $localize`:@@checkout.standard:STANDARD`,
    paymentMethod: $localize`:@@checkout.paymentMethod:PAYMENT METHOD`,
    cash: $localize`:@@checkout.cashOnDelivery:CASH ON DELIVERY`,
    payByPeridots: $localize`:@@checkout.payByPeridots:PAY BY PERIDOTS`,
    instructions: $localize`:@@checkout.instructions:SPECIAL INSTRUCTIONS:`,
    commentsPlaceholder: $localize`:@@checkout.commentsPlaceholder:Any special comments`,
    shippingTo: $localize`:@@checkout.shippingTo:SHIPPING TO:`,
    yourOrder: $localize`:@@checkout.yourOrder:YOUR ORDER:`,
    edit: $localize`:@@checkout.edit:Edit`,
    empty: $localize`:@@checkout.empty:Cart is empty!`,
    monthly: $localize`:@@checkout.monthly:This order will be repeated every month`,
    unitsPerPack: $localize`:@@checkout.unitsPerPack:Units per pack`,
    quantity: $localize`:@@checkout.quantity:Quantity`,
    deliveryCharges: $localize`:@@checkout.deliveryCharges:Delivery Charges:`,
    totalAmount: $localize`:@@checkout.totalAmount:TOTAL AMOUNT:`,
    confirmPay: $localize`:@@checkout.confirmPay:CONFIRM & PAY`,
  };

  private readonly values: Record<ShippingField, () => string> = {
    fName: this.fName,
    lName: this.lName,
    phone: this.phone,
    address: this.address,
    zip: this.zip,
    city: this.city,
  };

  /** Every entry: the cart may have changed on the cart screen since the last visit. */
  ionViewWillEnter(): void {
    const kind: CartKind = this.cart.kind();
    this.items.set(this.cart.entries());
    this.isPackage.set(kind === 'package');
    this.isHelp.set(kind === 'help');
    if (kind === 'help') {
      const help = startingShipping(this.userDetails, {
        helpLocation: this.store.get(StoreKeys.helpLocation),
        helpCity: this.store.get(StoreKeys.helpCity),
      });
      this.address.set(help.address);
      this.city.set(help.city);
    }
    this.deliveryCharges.set(deliveryChargeFor(kind));
    this.monthly.set(kind === 'normal' && this.store.get(StoreKeys.monthly) === 'yes');
    this.calculatePrice();
  }

  calculatePrice(): void {
    this.totalPrice.set(orderTotal(this.items(), this.deliveryCharges()));
  }

  /** Standard is the one way of delivery; choosing it again keeps its charge. */
  deliveryMode(mode: 1): void {
    if (mode === 1) {
      this.delivery.set(STANDARD_DELIVERY);
      this.deliveryCharges.set(STANDARD_DELIVERY_CHARGE);
      this.calculatePrice();
    }
  }

  async paymentFunc(choice: PaymentChoice): Promise<void> {
    if (choice === 1) {
      // untranslated: the payment method is sent to the shop as it is named there
      this.paymentMethod.set('Cash on Delivery');
      return;
    }
    if (canPayWithPeridots(this.userDetails?.gems, this.totalPrice())) {
      this.paymentMethod.set('Peridots');
      return;
    }
    await this.dialogs.alert(
      $localize`:@@checkout.noPeridotsTitle:Alas`,
      $localize`:@@checkout.noPeridots:You do not have enough Peridots!`,
    );
  }

  editProds(): Promise<void> {
    return this.navigation.pop();
  }

  confirmPay(): Promise<void> {
    return this.guard.run(() => this.placeOrder());
  }

  /**
   * Saves the shipping details into her profile after a placed order. Nobody waits for it: the
   * order stands whatever the answer, and the confirmation is already on its way. A reply that
   * comes after she logged out writes and tells nothing.
   */
  async updateProfile(sent: ShippingValues): Promise<void> {
    const record = readUserRecord(this.store);
    const customerId = record?.id;
    const form = updateProfileForm({
      id: customerId ?? '',
      phone: sent.phone,
      first_name: sent.fName,
      last_name: sent.lName,
      profile_pic: shownText(record?.profile_pic),
      address: sent.address,
      city: sent.city,
      zip_code: sent.zip,
    });
    // Its failure is told wherever she is, as the order's success was: she asked for the details
    // to be kept and would otherwise believe they were.
    const reply = await serverRequest(this.dialogs, () => this.rest.updateProfile(form), {
      indicator: 'none',
      succeeded: shippingProfileSaved,
      session: this.session,
    });
    if (!reply) {
      return;
    }
    if (keepShippingInProfile(this.store, customerId, sent)) {
      this.events.publish('updateMenu', 'true');
    }
  }

  protected invalid(field: ShippingField): boolean {
    return this.checked() && this.values[field]() === '';
  }

  protected typedComments(event: CustomEvent<{ value?: string | null }>): void {
    this.comments.set(event.detail.value ?? '');
  }

  private shipping(): ShippingValues {
    return {
      fName: this.fName(),
      lName: this.lName(),
      phone: this.phone(),
      address: this.address(),
      zip: this.zip(),
      city: this.city(),
    };
  }

  private async placeOrder(): Promise<void> {
    const shipping = this.shipping();
    const missing = missingShipping(shipping);
    if (missing.length > 0) {
      this.checked.set(true);
      await this.dialogs.alert(
        $localize`:@@checkout.missingTitle:Information Missing`,
        $localize`:@@checkout.missingMessage:Please provide all details to proceed`,
      );
      this.focus(missing[0]);
      return;
    }
    const kind = this.cart.kind();
    const document = orderDocument({
      items: this.items(),
      kind,
      shipping: { ...shipping, comments: this.comments() },
      dateOfDelivery: this.store.get(StoreKeys.dateOfDelivery),
      monthly: this.store.get(StoreKeys.monthly),
    });
    const customerId = readUserRecord(this.store)?.id ?? this.userDetails?.id;
    const totalPrice = this.totalPrice();
    const payment = this.paymentMethod();
    const form = placeOrderForm({
      id: customerId ?? '',
      cart: JSON.stringify(document),
      price: totalPrice,
      payment_method: payment,
    });
    const reply = await serverRequest(this.dialogs, () => this.rest.placeOrder(form), {
      succeeded: orderPlaced,
      showAlerts: this.open,
      session: this.session,
    });
    if (!reply) {
      return;
    }
    // The shop has the order: what follows is stored even if the screen has gone meanwhile, or
    // a second order of the same cart could follow.
    if (payment === 'Peridots') {
      lowerStoredBalance(this.store, customerId, peridotsFor(totalPrice));
    }
    this.cart.setKind('normal');
    // She is told even if she has left the screen meanwhile (the browser's Back): the order stands.
    const told = this.dialogs.alert(
      $localize`:@@checkout.placedTitle:Success`,
      $localize`:@@checkout.placedMessage:Your order has been successfully placed.`,
    );
    this.items.set([]);
    this.cart.clear();
    this.calculatePrice();
    if (this.saveForFuture()) {
      void this.updateProfile(shipping);
    }
    this.store.set(StoreKeys.monthly, 'no');
    this.monthly.set(false);
    if (this.open()) {
      // The alert stays in view over the confirmation.
      await this.navigation.push('ConfirmationPage');
    }
    await told;
  }

  /** After the alert has closed, so the keyboard comes up on the field she has to fill. */
  private focus(field: ShippingField): void {
    if (!this.open()) {
      return;
    }
    const target = this.textFields()[SHIPPING_FIELDS.indexOf(field)];
    target?.element().scrollIntoView?.({ block: 'center' });
    void target?.focus();
  }
}
