import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '../../components/ionic-controls/ionic-controls';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '../../components/ionic-controls/ionic-controls';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  calendarOutline,
  close,
  pause,
  play,
  removeCircleOutline,
} from 'ionicons/icons';
import { Swiper } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { CalendarDays } from '../../components/calendar-days/calendar-days';
import { OutsideLinks } from '../../components/outside-links/outside-links';
import { ProductPicture } from '../../components/product-picture/product-picture';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Price } from '../../components/price/price';
import { activeLanguage, URDU_LOCALE } from '../../locale/active';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { OneAtATime } from '../../platform/one-at-a-time';
import { screenOpen } from '../../platform/screen-open';
import { Cart } from '../../store/cart';
import { CartEntry, CartKind, cartTotal } from '../../store/cart-store';
import { StoreKeys } from '../../store/keys';
import { LocalStore } from '../../store/local-store';
import { isBlank, shownText } from '../../values/json-values';
import { CartModalPage } from '../cart-modal/cart-modal.page';
import {
  cartLayout,
  cartLine,
  cartSummary,
  packagePictures,
  quantityOf,
  shownAmount,
  withQuantity,
} from './cart-lines';
import { calendarDay, deliveryOnDay, earliestDelivery, shownDeliveryDate } from './delivery-date';

/** A package's pictures turn every two seconds. */
const SLIDE_DELAY_MS = 2000;

let screens = 0;

/** What the cart screen needs of a sliding row: closing it when she keeps the item. */
interface SlidingRow {
  close(): Promise<unknown>;
}

/**
 * The cart: its lines with their prices, the quantities, the delivery date and the monthly choice
 * for a normal cart, one package or help kit shown whole otherwise, and the way on to checkout.
 * The cart and the date are read afresh on every entry (checkout's "Edit" comes back here); the
 * kind and the monthly box live as long as the screen. Every change of the cart is stored at once.
 */
@Component({
  selector: 'page-cart',
  imports: [
    Price,
    ScreenHeader,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonIcon,
    IonCheckbox,
    IonDatetime,
    CalendarDays,
    IonFooter,
    IonToolbar,
    ProductPicture,
    OutsideLinks,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPage implements OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly cart = inject(Cart);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  private readonly open = screenOpen();

  /** The way to checkout, once: a second tap during the transition opens no second checkout. */
  protected readonly ordering = new OneAtATime();
  /** One question at a time: a quick second tap asks nothing twice. */
  private readonly asking = new OneAtATime();

  /** Read once, when the screen is made: a package or help kit in the cart stays one while it lives. */
  private readonly kind: CartKind = this.cart.kind();

  protected readonly items = signal<readonly CartEntry[]>([]);
  protected readonly totalPrice = signal(0);
  protected readonly pickDate = signal('');
  protected readonly minDate = signal('');
  /** The monthly box: unticked on every new cart screen, kept across a visit to checkout. */
  protected readonly isRecursive = signal(false);
  protected readonly choosingDate = signal(false);
  /** Read to screen readers: the count and total on entry, each change after. */
  protected readonly announcement = signal('');
  /** The customer paused the package's pictures. */
  protected readonly slidesPaused = signal(false);

  protected readonly layout = computed(() => cartLayout(this.items(), this.kind));
  protected readonly lines = computed(() => this.items().map(cartLine));
  /** The one entry of a package or help-kit cart. */
  protected readonly single = computed(() => {
    const entry = this.items()[0];
    return {
      name: shownText(entry?.['prodName']),
      description: shownText(entry?.['prodDescription']),
      price: shownText(entry?.['price']),
      picture: entry?.['displayImage'],
    };
  });
  protected readonly pictures = computed(() => packagePictures(this.items()[0]));
  /** A package with one picture shows it alone; two or more turn as a slideshow. */
  protected readonly shouldSlide = computed(() => this.pictures().length >= 2);
  /** A total that cannot be read shows a dash instead of a made-up figure. */
  protected readonly orderAmount = computed(() => shownAmount(this.totalPrice()) ?? '—');
  protected readonly totalKnown = computed(() => shownAmount(this.totalPrice()) !== undefined);
  protected readonly shownDate = computed(() => shownDeliveryDate(this.pickDate()));
  protected readonly pickDay = computed(() => calendarDay(this.pickDate()));
  protected readonly minDay = computed(() => calendarDay(this.minDate()));
  protected readonly text = {
    carousel: $localize`:@@cart.carousel:carousel`,
    title: $localize`:@@cart.title:Shopping Cart`,
    clearAll: $localize`:@@cart.clearAll:Clear All`,
    itemsLabel: $localize`:@@cart.itemsLabel:Items in your cart`,
    unitsPerPack: $localize`:@@cart.unitsPerPack:Units per pack`,
    remove: $localize`:@@cart.remove:Remove`,
    removeLine: (name: string) => $localize`:@@cart.removeLine:Remove ${name}:name:`,
    quantityOf: (name: string) => $localize`:@@cart.quantityOf:Quantity of ${name}:name:`,
    moreOf: (name: string) => $localize`:@@cart.moreOf:More of ${name}:name:`,
    lessOf: (name: string) => $localize`:@@cart.lessOf:Less of ${name}:name:`,
    deliveryDate: $localize`:@@cart.deliveryDate:Date for delivery`,
    monthly: $localize`:@@cart.monthly:Do you want this order to be repeated every month?`,
    packagePictures: $localize`:@@cart.packagePictures:Package pictures`,
    pictureOf: (number: number, count: number) =>
      $localize`:@@cart.pictureOf:Picture ${number}:number: of ${count}:count:`,
    play: $localize`:@@cart.playPictures:Play pictures`,
    pause: $localize`:@@cart.pausePictures:Pause pictures`,
    empty: $localize`:@@cart.empty:Cart is empty!`,
    continueShopping: $localize`:@@cart.continueShopping:Continue shopping`,
    priceUnreadable: $localize`:@@cart.priceUnreadable:A price in your cart could not be read. Please remove that item and add it again from the shop.`,
    placeOrder: $localize`:@@cart.placeOrder:PLACE THIS ORDER`,
  };
  /** The calendar names days and months in her language; in English, the phone's own way. */
  protected readonly calendarLocale = activeLanguage() === 'ur' ? URDU_LOCALE : 'default';
  /** Keeps the ids of two cart screens on the stack apart. */
  protected readonly uid = `cart-${++screens}`;

  private readonly sliderRef = viewChild<ElementRef<HTMLElement>>('slider');
  private readonly dotsRef = viewChild<ElementRef<HTMLElement>>('dots');
  private readonly dateButton = viewChild<ElementRef<HTMLButtonElement>>('dateButton');
  private readonly calendar = viewChild<string, ElementRef<HTMLElement>>('calendar', {
    read: ElementRef,
  });
  private slider: Swiper | undefined;
  private firstShowing = true;
  private readonly calm =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

  constructor() {
    addIcons({
      'add-circle-outline': addCircleOutline,
      'remove-circle-outline': removeCircleOutline,
      'calendar-outline': calendarOutline,
      close,
      pause,
      play,
    });
    // The box starts unticked, so the stored flag says so too: a "yes" left by a cart screen that
    // was closed without ordering must not make a later order monthly without her asking.
    if (this.store.get(StoreKeys.monthly) !== 'no') {
      this.store.set(StoreKeys.monthly, 'no');
    }
  }

  ionViewWillEnter(): void {
    this.cart.refresh();
    this.items.set(this.cart.entries());
    // A package's pictures are drawn by this entry's render; the slides mount on them once.
    afterNextRender(
      () => {
        const element = this.sliderRef()?.nativeElement;
        if (element && !this.slider) {
          this.mountSlides(element);
        }
      },
      { injector: this.injector },
    );
    this.calculatePrice();
    // Each entry starts the date afresh: a day picked before a visit to checkout is not kept.
    const earliest = earliestDelivery(new Date());
    this.pickDate.set(earliest);
    this.minDate.set(earliest);
    this.choosingDate.set(false);
    this.announcement.set(cartSummary(this.items()));
    if (this.turning() && !this.slidesPaused()) {
      this.slider?.autoplay?.start();
    }
    // The notice comes in with the cart it explains, not once the cart has finished sliding in.
    if (this.firstShowing) {
      this.firstShowing = false;
      void this.showCartNotice();
    }
  }

  /** No picture turns behind another screen. */
  ionViewWillLeave(): void {
    this.slider?.autoplay?.stop();
  }

  ngOnDestroy(): void {
    this.slider?.destroy(true, false);
    this.slider = undefined;
  }

  calculatePrice(): void {
    this.totalPrice.set(cartTotal(this.items()));
  }

  increaseQuantity(index: number): void {
    const entry = this.items()[index];
    if (entry) {
      this.changeQuantity(index, quantityOf(entry) + 1);
    }
  }

  decreaseQuantity(index: number): Promise<void> {
    return this.asking.run(async () => {
      const entry = this.items()[index];
      if (!entry) {
        return;
      }
      const quantity = quantityOf(entry);
      if (quantity <= 1) {
        await this.dialogs.alert(
          $localize`:@@cart.minimumTitle:Minimum Limit`,
          $localize`:@@cart.minimumMessage:You have reached minimum quantity for this item. If you want to remove this item, please slide the item to the left side and remove it`,
        );
        return;
      }
      this.changeQuantity(index, quantity - 1);
    });
  }

  removeItem(index: number, row?: SlidingRow): Promise<void> {
    return this.asking.run(async () => {
      const entry = this.items()[index];
      if (!entry) {
        return;
      }
      const yes = await this.dialogs.confirm(
        $localize`:@@cart.removeTitle:Remove Item`,
        $localize`:@@cart.removeQuestion:Are you sure you want to remove this item?`,
        $localize`:@@cart.no:No`,
        $localize`:@@cart.yes:Yes`,
      );
      if (!yes || !this.open()) {
        await row?.close();
        return;
      }
      // The entry itself, not its position: the list is the one she saw when she asked.
      const rest = this.items().filter((item) => item !== entry);
      this.cart.write(rest);
      this.items.set(rest);
      this.calculatePrice();
      this.announcement.set(
        rest.length === 0
          ? cartSummary(rest)
          : $localize`:@@cart.removed:${cartLine(entry).name}:name: removed. ${cartSummary(rest)}:summary:`,
      );
    });
  }

  clearAll(): Promise<void> {
    return this.asking.run(async () => {
      const yes = await this.dialogs.confirm(
        $localize`:@@cart.emptyTitle:Empty Cart`,
        $localize`:@@cart.emptyQuestion:Are you sure you want to clear all items from cart?`,
        $localize`:@@cart.no:No`,
        $localize`:@@cart.yes:Yes`,
      );
      if (!yes || !this.open()) {
        return;
      }
      this.cart.clear();
      this.items.set([]);
      this.calculatePrice();
      this.announcement.set(cartSummary([]));
    });
  }

  recursiveClicked(checked: boolean): void {
    this.isRecursive.set(checked);
    this.store.set(StoreKeys.monthly, checked ? 'yes' : 'no');
  }

  /** An empty cart leads back to the shop's front, wherever she opened it from. */
  protected continueShopping(): Promise<void> {
    return this.navigation.popToRoot();
  }
  checkOut(): Promise<void> {
    return this.ordering.run(async () => {
      if (this.layout() === 'empty' || !this.totalKnown()) {
        return;
      }
      if (this.kind === 'normal') {
        this.store.set(StoreKeys.dateOfDelivery, this.pickDate());
        this.store.set(StoreKeys.monthly, this.isRecursive() ? 'yes' : 'no');
      } else if (!isBlank(this.store.get(StoreKeys.dateOfDelivery))) {
        // A package or help kit has no delivery date to choose; one left by an earlier normal
        // order is not hers for this one.
        this.store.set(StoreKeys.dateOfDelivery, '');
      }
      await this.navigation.push('CheckoutPage');
    });
  }

  protected toggleDate(): void {
    if (this.choosingDate()) {
      this.closeCalendar();
      return;
    }
    this.choosingDate.set(true);
    // The calendar opens below the fold on a small phone: bring it into sight.
    afterNextRender(
      () => {
        this.calendar()?.nativeElement.scrollIntoView?.({
          block: 'nearest',
          behavior: this.calm ? 'auto' : 'smooth',
        });
      },
      { injector: this.injector },
    );
  }

  /** A day tapped (or chosen with Enter) in the calendar: it becomes the date, and the calendar folds. */
  protected dayChosen(value: unknown): void {
    const text = deliveryOnDay(typeof value === 'string' ? value : undefined, new Date());
    if (text !== undefined) {
      this.pickDate.set(text);
      this.announcement.set(
        $localize`:@@cart.deliveryOn:Delivery on ${shownDeliveryDate(text)}:date:`,
      );
    }
    this.closeCalendar();
  }

  protected closeCalendar(): void {
    if (!this.choosingDate()) {
      return;
    }
    this.choosingDate.set(false);
    afterNextRender(() => this.dateButton()?.nativeElement.focus(), { injector: this.injector });
  }

  protected toggleSlides(): void {
    const paused = !this.slidesPaused();
    this.slidesPaused.set(paused);
    if (paused) {
      this.slider?.autoplay?.stop();
    } else {
      this.slider?.autoplay?.start();
    }
  }

  /** Whether the package's pictures turn by themselves (never under reduced motion). */
  protected turning(): boolean {
    return this.shouldSlide() && !this.calm;
  }

  private changeQuantity(index: number, quantity: number): void {
    const next = withQuantity(this.items(), index, quantity);
    this.cart.write(next);
    this.items.set(next);
    this.calculatePrice();
    const line = cartLine(next[index]);
    const total = shownAmount(this.totalPrice()) ?? $localize`:@@cart.unknownTotal:unknown`;
    this.announcement.set(
      $localize`:@@cart.quantityChanged:${line.name}:name:: quantity ${line.quantity}:quantity:. Total PKR ${total}:total:`,
    );
  }

  /**
   * The notice that tells how the cart works, once per phone: over a normal cart that holds
   * something, until she dismisses it. Nothing but its own button closes it.
   */
  private async showCartNotice(): Promise<void> {
    if (
      this.store.get(StoreKeys.showCartModal) !== 'yes' ||
      this.kind !== 'normal' ||
      this.items().length === 0 ||
      !this.open()
    ) {
      return;
    }
    await this.dialogs.modal(CartModalPage, undefined, { backdropDismiss: false });
    this.store.set(StoreKeys.showCartModal, 'no');
  }

  private mountSlides(element: HTMLElement): void {
    const turning = this.turning();
    this.slider = new Swiper(element, {
      modules: [Autoplay, Pagination],
      loop: true,
      // A swipe does not stop the pictures from turning on their own.
      autoplay: turning ? { delay: SLIDE_DELAY_MS, disableOnInteraction: false } : false,
      pagination: { el: this.dotsRef()?.nativeElement ?? null, clickable: false },
    });
  }
}
