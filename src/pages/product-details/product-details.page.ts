import {
  ChangeDetectionStrategy,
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
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cart, pause, play } from 'ionicons/icons';
import { Swiper } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { CartButton } from '../../components/cart-button/cart-button';
import { OutsideLinks } from '../../components/outside-links/outside-links';
import { ProductPicture } from '../../components/product-picture/product-picture';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Price } from '../../components/price/price';
import { Dialogs } from '../../platform/dialogs';
import { Cart } from '../../store/cart';
import { StoreKeys } from '../../store/keys';
import { LocalStore } from '../../store/local-store';
import {
  ProductRecord,
  findProduct,
  peridotsPrice,
  productEntry,
  productSlides,
} from '../../store/product-record';
import { shownText } from '../../values/json-values';

/** The pictures turn every two seconds. */
const SLIDE_DELAY_MS = 2000;

type SlideHold = 'touch' | 'focus' | 'hidden';

/** One product, its pictures and details, and the button that puts it into the cart. */
@Component({
  selector: 'page-product-details',
  imports: [
    Price,
    ScreenHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    CartButton,
    ProductPicture,
    OutsideLinks,
  ],
  templateUrl: './product-details.page.html',
  styleUrl: './product-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetailsPage implements OnInit, OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly cart = inject(Cart);
  private readonly dialogs = inject(Dialogs);
  private readonly injector = inject(Injector);

  protected readonly currProduct = signal<ProductRecord | undefined>(undefined);
  protected readonly slides = computed(() => {
    const product = this.currProduct();
    return product ? productSlides(product) : [];
  });
  protected readonly maker = computed(() => shownText(this.currProduct()?.company_name));
  protected readonly inPeridots = computed(() => peridotsPrice(this.currProduct()?.price));
  protected readonly shownText = shownText;
  protected readonly text = {
    carousel: $localize`:@@product.carousel:carousel`,
    product: $localize`:@@product.title:Product`,
    pictures: (name: string) => $localize`:@@product.pictures:${name}:name:, pictures`,
    play: $localize`:@@product.playPictures:Play pictures`,
    pause: $localize`:@@product.pausePictures:Pause pictures`,
    inStock: (count: string) => $localize`:@@product.inStock:(${count}:count: in stock)`,
    missing: $localize`:@@product.missing:This product is no longer available. Please go back and choose another.`,
    addToCart: $localize`:@@product.addToCart:ADD TO CART`,
  };
  /** The document is named after the product; its name is the screen's heading. */
  protected readonly screenTitle = computed(() => {
    const product = this.currProduct();
    return product ? shownText(product.name) : this.text.product;
  });

  private readonly cartButton = viewChild(CartButton);
  private readonly slidesRef = viewChild<ElementRef<HTMLElement>>('slider');
  private readonly dotsRef = viewChild<ElementRef<HTMLElement>>('dots');
  private slider: Swiper | undefined;
  /** The slides turn by themselves: more than one picture, and no request for less motion. */
  protected readonly turning = signal(false);
  /** She stopped them with the pause button; they stay still until she plays them again. */
  protected readonly stopped = signal(false);
  /** Held still for now: a finger or the focus is on them, or another screen is in front. */
  private readonly holds = new Set<SlideHold>();
  /** One add at a time: a second tap while the first add's message is open adds nothing. */
  private adding = false;

  constructor() {
    addIcons({ cart, pause, play });
  }

  ngOnInit(): void {
    this.currProduct.set(
      findProduct(
        this.store.getJson<unknown[]>(StoreKeys.allProducts) ?? [],
        this.store.get(StoreKeys.selectedProductID),
      ),
    );
    afterNextRender(() => this.mountSlides(), { injector: this.injector });
  }

  ionViewWillEnter(): void {
    this.cart.refresh();
    this.holdSlides('hidden', false);
  }

  /** No picture turns behind another screen. */
  ionViewWillLeave(): void {
    this.holdSlides('hidden', true);
  }

  /** "Picture 1 of 2", with the product's name, for a screen reader. */
  protected slideName(index: number): string {
    return $localize`:@@product.slideName:${this.screenTitle()}:name:, picture ${index + 1}:number: of ${this.slides().length}:count:`;
  }

  protected toggleSlides(): void {
    this.stopped.update((stopped) => !stopped);
    this.moveSlides();
  }

  protected holdSlides(hold: SlideHold, on: boolean): void {
    if (on) {
      this.holds.add(hold);
    } else {
      this.holds.delete(hold);
    }
    this.moveSlides();
  }

  private moveSlides(): void {
    const autoplay = this.slider?.autoplay;
    if (!autoplay || !this.turning()) {
      return;
    }
    const move = !this.stopped() && this.holds.size === 0;
    if (move && !autoplay.running) {
      autoplay.start();
    } else if (!move && autoplay.running) {
      autoplay.stop();
    }
  }

  ngOnDestroy(): void {
    this.slider?.destroy(true, false);
    this.slider = undefined;
  }

  /**
   * "ADD TO CART": into an empty cart the product goes alone, as a normal cart; into a normal cart
   * it merges with an equal line or is appended; a package or help-kit cart is replaced only after
   * the customer agrees.
   */
  protected async checkOut(): Promise<void> {
    const product = this.currProduct();
    if (!product || this.adding) {
      return;
    }
    this.adding = true;
    try {
      const entry = productEntry(product);
      if (this.cart.entries().length === 0) {
        this.cart.replace(entry, 'normal');
        await this.addToCart(false);
      } else if (this.cart.kind() !== 'normal') {
        const replace = await this.dialogs.confirm(
          $localize`:@@product.replaceTitle:Warning!`,
          $localize`:@@product.replaceQuestion:You have a package in your cart. Are you sure you want to add ${shownText(product.name)}:name: to your cart? It will remove all the current items from cart`,
          $localize`:@@product.replaceCancel:Cancel`,
          $localize`:@@product.replaceYes:Yes`,
        );
        if (replace) {
          this.cart.replace(entry, 'normal');
          await this.addToCart(false);
        }
      } else {
        await this.addToCart(this.cart.add(entry) === 'updated');
      }
    } finally {
      this.adding = false;
    }
  }

  /** The cart is already stored: tell the customer, show the new count and bounce the button. */
  private async addToCart(merged: boolean): Promise<void> {
    this.cartButton()?.bounce();
    await this.dialogs.alert(
      merged
        ? $localize`:@@product.updatedInCart:Your product has been updated in cart`
        : $localize`:@@product.addedToCart:Your product has been added to cart`,
      '',
    );
  }

  private mountSlides(): void {
    const element = this.slidesRef()?.nativeElement;
    if (!element || this.slider) {
      return;
    }
    const several = this.slides().length > 1;
    const calm =
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    this.turning.set(several && !calm);
    this.slider = new Swiper(element, {
      modules: [Autoplay, Pagination],
      loop: several,
      speed: calm ? 0 : 300,
      // A swipe does not stop the slides from turning on their own; they wait while touched.
      autoplay: this.turning() ? { delay: SLIDE_DELAY_MS, disableOnInteraction: false } : false,
      pagination: { el: this.dotsRef()?.nativeElement ?? null, clickable: false },
      on: {
        touchStart: () => this.holdSlides('touch', true),
        touchEnd: () => this.holdSlides('touch', false),
      },
    });
    this.moveSlides();
  }
}
