import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { Swiper } from 'swiper';
import { Virtual } from 'swiper/modules';
import { CartButton } from '../../components/cart-button/cart-button';
import { ProductPicture } from '../../components/product-picture/product-picture';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Price } from '../../components/price/price';
import { Device } from '../../platform/device';
import { Dialogs } from '../../platform/dialogs';
import { serverRequest } from '../../platform/server-request';
import { Navigation } from '../../platform/navigation';
import { SHOP_SETTINGS } from '../../platform/shop-settings';
import { screenOpen } from '../../platform/screen-open';
import { pushIdStored } from '../../providers/rest/account-replies';
import { readProducts } from '../../providers/rest/catalogue-replies';
import {
  PendingRecords,
  readPendingQuizzes,
  readPendingUpdates,
} from '../../providers/rest/engagement-replies';
import { readBalance } from '../../providers/rest/peridot-replies';
import { RestProvider } from '../../providers/rest/rest';
import { AppEvents } from '../../store/app-events';
import { Cart } from '../../store/cart';
import { StoreKeys } from '../../store/keys';
import { LocalStore } from '../../store/local-store';
import { Session } from '../../store/session';
import { ProductRecord, peridotsPrice } from '../../store/product-record';
import { shownText } from '../../values/json-values';
import { UserRecord, changeUserRecord, readUserRecord } from '../../store/user-record';
import { CalmRetry } from '../../platform/calm-retry';
import { CarouselSlot, carouselWindow, heardSlides } from './carousel-window';
import {
  balanceNumber,
  loadProgress,
  offersHelpPackage,
  progressText,
  quizText,
} from './home-balance';

/** The carousel wraps around only when there is a product beyond the two in view. */
const CAROUSEL_PER_VIEW = 2;
/**
 * Two cards side by side need this much width, counted in her text size: narrower (at large
 * text) one card shows at a time, with room for its whole name.
 */
const TWO_CARDS_MIN_REM = 12;
/** Long enough to note the support number down. */
const NUMBER_SHOWN_MS = 10_000;

/**
 * The signed-in customer's home, the root of the stack: her balance and progress toward the HELP
 * package, her pending quizzes, the HELP card that calls the shop, and a carousel of home products.
 */
@Component({
  selector: 'page-welcome',
  imports: [
    Price,
    ScreenHeader,
    IonContent,
    IonButton,
    IonIcon,
    CartButton,
    ProgressBarComponent,
    ProductPicture,
  ],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage implements OnInit, OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly cart = inject(Cart);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly device = inject(Device);
  private readonly events = inject(AppEvents);
  private readonly session = inject(Session);
  private readonly settings = inject(SHOP_SETTINGS);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);

  protected readonly userDetails = signal<UserRecord | undefined>(undefined);
  protected readonly peridots = signal(0);
  protected readonly loadProgress = signal(50);
  protected readonly numOfQuiz = signal(0);
  protected readonly items = signal<ProductRecord[]>([]);
  /** The carousel's slides in the page: the few around the ones in view, never the whole list. */
  protected readonly slots = signal<CarouselSlot[]>([]);
  /** Where the first drawn slide sits on the carousel's strip, as the carousel reckons it. */
  protected readonly slotsOffset = signal(0);
  /**
   * Whether the carousel runs right to left (in Urdu): it then reckons that offset from the strip's
   * right edge.
   */
  protected readonly slotsRtl = signal(false);
  protected readonly text = {
    buyHelpStart: $localize`:@@home.buyHelpStart:You can buy`,
    helpWord: $localize`:@@home.helpWord:HELP`,
    buyHelpEnd: $localize`:@@home.buyHelpEnd:package using your peridots.`,
    quizzes: $localize`:@@home.quizzes:Quiz(s)`,
    help: $localize`:@@home.help:HELP!`,
    urgentKit: $localize`:@@home.urgentKit:For Urgent Kit`,
    carousel: $localize`:@@home.carousel:carousel`,
    slide: $localize`:@@home.slide:slide`,
    products: $localize`:@@home.products:Home products`,
    previous: $localize`:@@home.previous:Previous products`,
    next: $localize`:@@home.next:Next products`,
    noProducts: $localize`:@@home.noProducts:No Products to Show`,
    moreProducts: $localize`:@@home.moreProducts:More Products`,
  };

  protected readonly title = computed(() => {
    const name = shownText(this.userDetails()?.first_name);
    return $localize`:@@home.title:Welcome back ${name}:name:!`;
  });
  protected readonly peridotsLine = computed(() => {
    const peridots = this.peridots();
    return $localize`:@@home.peridots:Your current peridots are ${peridots}:peridots:!`;
  });
  protected readonly highBalance = computed(() => offersHelpPackage(this.peridots()));
  protected readonly quizLine = computed(() => quizText(this.numOfQuiz()));
  protected readonly progressText = computed(() => progressText(this.peridots()));
  protected readonly shownText = shownText;
  protected readonly peridotsPrice = peridotsPrice;

  private readonly carouselRef = viewChild<ElementRef<HTMLElement>>('carousel');
  private carousel: Swiper | undefined;
  /** Replies that arrive after the screen has gone (logout) change nothing. */
  private readonly open = screenOpen();
  private readonly tokenLoop = new CalmRetry(() => this.sendToken());
  private readonly balanceLoop = new CalmRetry(() => this.refreshBalance());
  private readonly onUpdatePeridots = (): void =>
    this.peridots.set(balanceNumber(readUserRecord(this.store)?.gems));

  constructor() {
    addIcons({ 'chevron-back': chevronBack, 'chevron-forward': chevronForward });
  }

  ngOnInit(): void {
    this.create();
    void this.loadHomeProducts();
  }

  ionViewWillEnter(): void {
    this.refresh();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('updatePeridots', this.onUpdatePeridots);
    this.tokenLoop.stop();
    this.balanceLoop.stop();
    this.carousel?.destroy(true, false);
    this.carousel = undefined;
  }

  private create(): void {
    const user = readUserRecord(this.store);
    this.userDetails.set(user);
    this.events.subscribe('updatePeridots', this.onUpdatePeridots);
    this.peridots.set(balanceNumber(user?.gems));
    this.items.set([]);
    this.updateTokenHere();
  }

  /**
   * Every time the screen shows: the greeting, cart badge and progress at once, then the three
   * refreshes. The greeting follows the stored record, so a first name saved on the profile screen
   * greets her on the way back.
   */
  private refresh(): void {
    this.userDetails.set(readUserRecord(this.store));
    this.getPeridots();
    this.cart.refresh();
    this.loadProgress.set(loadProgress(readUserRecord(this.store)?.gems));
    void this.getQuizzes();
    void this.getUpdates();
  }

  /** Hands the push registration id to the server until it takes it. */
  updateTokenHere(): void {
    this.tokenLoop.start();
  }

  private async sendToken(): Promise<boolean> {
    return pushIdStored(await this.rest.updateToken());
  }

  getPeridots(): void {
    this.balanceLoop.start();
  }

  /**
   * The server's balance is the true one: it replaces the shown balance and the stored `gems`.
   * A reply whose count is not a whole number is treated as a failure, so that no unreadable
   * value is ever written over a good balance.
   */
  private async refreshBalance(): Promise<boolean> {
    const sameSession = this.session.watch();
    const reply = await this.rest.getPeridots();
    if (!this.open() || !sameSession()) {
      return true;
    }
    const count = readBalance(reply);
    if (count === undefined) {
      return false;
    }
    this.peridots.set(count);
    changeUserRecord(this.store, { gems: count });
    return true;
  }

  async getQuizzes(): Promise<void> {
    const sameSession = this.session.watch();
    let pending: PendingRecords | undefined;
    try {
      pending = readPendingQuizzes(await this.rest.getPendingQuizzes());
    } catch {
      // No message: the card simply shows no pending quiz.
    }
    if (!this.open() || !sameSession()) {
      return;
    }
    if (pending === undefined) {
      this.numOfQuiz.set(0);
      this.store.set(StoreKeys.pendingQuizzes, '[]');
    } else {
      this.numOfQuiz.set(pending.count);
      this.store.setJson(StoreKeys.pendingQuizzes, pending.records);
    }
  }

  async getUpdates(): Promise<void> {
    const sameSession = this.session.watch();
    let pending: PendingRecords | undefined;
    try {
      pending = readPendingUpdates(await this.rest.getUpdates());
    } catch {
      // No message: the updates screen then shows none.
    }
    if (!this.open() || !sameSession()) {
      return;
    }
    if (pending === undefined) {
      this.store.set(StoreKeys.pendingUpdates, '[]');
    } else {
      this.store.setJson(StoreKeys.pendingUpdates, pending.records);
    }
  }

  private async loadHomeProducts(): Promise<void> {
    const reply = await serverRequest(this.dialogs, () => this.rest.getProdsHome(), {
      showAlerts: this.open,
    });
    if (!reply || !this.open()) {
      return;
    }
    this.items.set(readProducts(reply));
    // The carousel starts once its slides have been drawn.
    afterNextRender(() => this.mountCarousel(), { injector: this.injector });
  }

  private mountCarousel(): void {
    const element = this.carouselRef()?.nativeElement;
    if (!element || !this.open() || this.carousel) {
      return;
    }
    const wraps = this.items().length > CAROUSEL_PER_VIEW;
    // The carousel takes its direction from the page's, as it is laid out.
    this.slotsRtl.set(getComputedStyle(element).direction === 'rtl');
    this.carousel = new Swiper(element, {
      modules: [Virtual],
      // The carousel asks for the slides around the ones in view; they are drawn at once, so it
      // measures them straight after.
      virtual: {
        enabled: true,
        slides: this.items(),
        renderExternal: ({ from, to, offset }) => {
          this.slots.set(carouselWindow(this.items().length, from, to, wraps));
          this.slotsOffset.set(offset);
          this.changeDetector.detectChanges();
        },
      },
      slidesPerView:
        element.clientWidth >= TWO_CARDS_MIN_REM * rootFontSize() ? CAROUSEL_PER_VIEW : 1,
      spaceBetween: 12,
      loop: wraps,
      // A quick second tap on an arrow turns the carousel again instead of being swallowed.
      loopPreventsSliding: false,
      watchOverflow: true,
      watchSlidesProgress: true,
      speed: calmMotion() ? 0 : 300,
      on: {
        afterInit: (swiper) => onlyShownSlidesReachable(swiper.slides),
        virtualUpdate: (swiper) => onlyShownSlidesReachable(swiper.slides),
        slideChangeTransitionEnd: (swiper) => onlyShownSlidesReachable(swiper.slides),
      },
    });
  }

  protected quizzes(): Promise<unknown> {
    if (this.numOfQuiz() === 0) {
      return this.dialogs.alert(
        $localize`:@@home.noQuizzesTitle:No Quizzes`,
        $localize`:@@home.noQuizzes:Hey Girl! You have no pending quiz`,
      );
    }
    return this.navigation.push('QuizzesPage');
  }

  /** Where no dialler answers (a browser on a computer) she is shown the number to call. */
  protected callForHelp(): Promise<void> {
    const phone = this.settings.supportPhone;
    return this.device.dial(phone, {
      unanswered: () =>
        this.dialogs.toast(
          $localize`:@@home.callForKit:Call ${phone}:phone: for an urgent kit`,
          NUMBER_SHOWN_MS,
        ),
    });
  }

  /** The product screen gets the whole home list and the tapped product's id. */
  protected prodDetailsPage(itemID: unknown): Promise<void> {
    this.store.setJson(StoreKeys.allProducts, this.items());
    this.store.set(StoreKeys.selectedProductID, shownText(itemID));
    return this.navigation.push('ProductDetailsPage');
  }

  /** A slide as a screen reader names it: its place among all of them. */
  protected slideLabel(place: number, count: number): string {
    return $localize`:@@home.slideLabel:${place}:place: of ${count}:count:`;
  }

  protected homePage(): Promise<void> {
    return this.navigation.push('CollectionsPage');
  }

  protected next(): void {
    this.carousel?.slideNext();
  }

  protected prev(): void {
    this.carousel?.slidePrev();
  }
}

/** The size of her text, which every rem of the app follows. */
function rootFontSize(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

function calmMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The products out of view take no focus: a Tab that reached a hidden card would drag it into
 * view behind the carousel's back. The arrows bring them.
 */
function onlyShownSlidesReachable(slides: HTMLElement[]): void {
  for (const slide of slides) {
    slide.inert = !slide.classList.contains('swiper-slide-visible');
  }
  // The wrap-around copies are not read again: each product is one slide of the count.
  const heard = heardSlides(
    slides.map((slide) => ({
      index: Number(slide.dataset['swiperSlideIndex']),
      inView: !slide.inert,
    })),
  );
  slides.forEach((slide, at) => {
    if (heard[at]) {
      slide.removeAttribute('aria-hidden');
    } else {
      slide.setAttribute('aria-hidden', 'true');
    }
  });
}
