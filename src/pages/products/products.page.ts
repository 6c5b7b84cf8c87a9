import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircle, search } from 'ionicons/icons';
import { CartButton } from '../../components/cart-button/cart-button';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Price } from '../../components/price/price';
import { Dialogs } from '../../platform/dialogs';
import { screenOpen } from '../../platform/screen-open';
import { serverRequest } from '../../platform/server-request';
import { Navigation } from '../../platform/navigation';
import { readProducts } from '../../providers/rest/catalogue-replies';
import { RestProvider } from '../../providers/rest/rest';
import { Cart } from '../../store/cart';
import { StoreKeys } from '../../store/keys';
import { LocalStore } from '../../store/local-store';
import { ProductRecord, peridotsPrice, searchKey } from '../../store/product-record';
import { shownText } from '../../values/json-values';
import {
  GridRow,
  gridRows,
  gridWindow,
  rowCount,
  typingKey,
  whenIdle,
  whenPaused,
} from './product-grid';
import { GridPicture } from './grid-picture';
import { ProductSearch } from './product-search';

interface DrawnRows {
  list: ProductRecord[] | undefined;
  rows: GridRow[];
  /** One past the last row in view. */
  inViewEnd: number;
  settling: boolean;
}

/** Space above the first row, inside the scrolling area. */
const GRID_TOP_PX = 12;
/** A first guess of a row's height on a phone, until the first row has been measured. */
const ROW_HEIGHT_GUESS_PX = 300;
const OVERSCAN_ROWS = 2;

/** The products of one category, two to a row, with a search by name. */
@Component({
  selector: 'page-products',
  imports: [Price, ScreenHeader, IonToolbar, IonContent, IonIcon, CartButton, GridPicture],
  templateUrl: './products.page.html',
  styleUrl: './products.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsPage implements OnInit, OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly cart = inject(Cart);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  private readonly changes = inject(ChangeDetectorRef);

  protected readonly catName = signal('');
  protected readonly items = signal<ProductRecord[] | undefined>(undefined);
  protected readonly searchText = signal('');
  protected readonly shownText = shownText;
  protected readonly peridotsPrice = peridotsPrice;
  protected readonly text = {
    searchPlaceholder: $localize`:@@products.searchPlaceholder:Search...`,
    searchLabel: $localize`:@@products.searchLabel:Search products by name`,
    clearSearch: $localize`:@@products.clearSearch:Clear search`,
  };

  /** The search of the list, its upper-cased names made once so that a keystroke only compares. */
  private readonly search = computed(
    () => new ProductSearch((this.items() ?? []).map((item) => searchKey(item.name))),
  );
  private readonly everyPosition = computed(() =>
    (this.items() ?? []).map((_, position) => position),
  );
  /** The list positions left visible by the last search; null while every cell shows. */
  private readonly visible = signal<readonly number[] | null>(null);

  /**
   * What the search found, for a screen reader after every search; when it found nothing the
   * screen says so too, instead of showing an empty page.
   */
  protected readonly nothingFound = computed(() => this.visible()?.length === 0);
  protected readonly searchResult = computed(() => {
    const found = this.visible();
    if (found === null) {
      return '';
    }
    if (found.length === 0) {
      return $localize`:@@products.noneFound:No products found`;
    }
    return found.length === 1
      ? $localize`:@@products.oneFound:1 product found`
      : $localize`:@@products.manyFound:${found.length}:count: products found`;
  });

  private readonly scrollTop = signal(0);
  private readonly viewportHeight = signal(800);
  protected readonly rowHeight = signal(ROW_HEIGHT_GUESS_PX);
  protected readonly gridTop = GRID_TOP_PX;

  // The grid's height and each row's place are bound as whole style attributes: Angular's
  // per-property style bindings would add their engine to the app's start-up code.
  private readonly positions = computed(() => this.visible() ?? this.everyPosition());
  protected readonly gridHeight = computed(
    () => rowCount(this.positions().length) * this.rowHeight() + GRID_TOP_PX,
  );
  /** True from a search key until she pauses and the main thread is free, its frame drawn. */
  private readonly settling = signal(false);
  /**
   * The rows drawn. Right after a keystroke only the rows in view are refilled; those beyond it
   * keep what they showed until she pauses, so that the frame she waits for lays out no more cells
   * than she sees. A scroll meanwhile refills the rows it brings into view.
   */
  protected readonly rows = linkedSignal<DrawnRows, GridRow[]>({
    source: () => {
      const positions = this.positions();
      const view = {
        scrollTop: this.scrollTop() - GRID_TOP_PX,
        viewportHeight: this.viewportHeight(),
        rowHeight: this.rowHeight(),
        rowCount: rowCount(positions.length),
      };
      return {
        list: this.items(),
        rows: gridRows(positions, gridWindow({ ...view, overscan: OVERSCAN_ROWS })),
        inViewEnd: gridWindow({ ...view, overscan: 0 }).end,
        settling: this.settling(),
      };
    },
    computation: (now, previous) => {
      if (!now.settling || !previous || previous.source.list !== now.list) {
        return now.rows;
      }
      const before = new Map(previous.value.map((row) => [row.index, row]));
      return now.rows.map((row) =>
        row.index < now.inViewEnd ? row : (before.get(row.index) ?? row),
      );
    },
  });

  private readonly content = viewChild(IonContent);
  private readonly grid = viewChild<ElementRef<HTMLElement>>('grid');
  private resizeObserver: ResizeObserver | undefined;
  private measuredWidth = 0;
  private tallestRow = 0;
  /** A list that arrives after she went back changes nothing and shows no alert. */
  private readonly open = screenOpen();

  constructor() {
    addIcons({ search, 'close-circle': closeCircle });
  }

  ngOnInit(): void {
    this.catName.set(this.store.get(StoreKeys.catName) ?? '');
    void this.loadProducts();
  }

  ionViewWillEnter(): void {
    this.cart.refresh();
  }

  ngOnDestroy(): void {
    this.resizeObserver?.disconnect();
  }

  private async loadProducts(): Promise<void> {
    const reply = await serverRequest(
      this.dialogs,
      () => this.rest.getProds(this.store.get(StoreKeys.catName) ?? ''),
      { showAlerts: this.open },
    );
    if (!reply || !this.open()) {
      return;
    }
    // Products that arrive after a key release all show until the next one.
    this.visible.set(null);
    this.items.set(readProducts(reply));
    // The names made ready for the search while she looks, rather than at her first key.
    whenIdle(() => this.search());
    afterNextRender(() => this.watchGrid(), { injector: this.injector });
  }

  /**
   * Runs after every change of the search text. Cells whose name does not hold the text (case
   * ignored) are hidden; the list itself stays as it came, nothing is asked of the server, and
   * clearing the text shows every cell again in its place.
   */
  /** Clearing goes the way her own typing goes, and leaves her in the field to type again. */
  protected clearSearch(field: HTMLInputElement): void {
    field.value = '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.focus();
  }

  protected myFunction(event: Event): void {
    const text = (event.target as HTMLInputElement | null)?.value ?? '';
    this.searchText.set(text);
    if (this.items() === undefined) {
      return;
    }
    typingKey();
    this.visible.set(text === '' ? null : this.search().positions(text));
    if (!this.settling()) {
      this.settling.set(true);
      whenPaused(() => {
        this.settling.set(false);
        if (this.open()) {
          this.changes.detectChanges();
        }
      });
    }
    if (this.scrollTop() > 0) {
      this.scrollTop.set(0);
      void this.content()?.scrollToTop(0);
    }
  }

  protected onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    this.scrollTop.set(event.detail.scrollTop);
  }

  /** The whole list goes to the product screen, cells hidden by a search included. */
  protected prodDetailsPage(itemID: unknown): Promise<void> {
    this.store.setJson(StoreKeys.allProducts, this.items() ?? []);
    this.store.set(StoreKeys.selectedProductID, shownText(itemID));
    return this.navigation.push('ProductDetailsPage');
  }

  /** Row height and view height follow the screen: measured now and on every resize. */
  private watchGrid(): void {
    const grid = this.grid()?.nativeElement;
    if (!grid || !this.open()) {
      return;
    }
    this.measure(grid);
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(() => this.measure(grid));
      this.resizeObserver.observe(grid);
      // Rows drawn later are watched from their first drawing on.
      afterRenderEffect(
        {
          read: () => {
            this.rows();
            for (const row of grid.querySelectorAll('.grid-row')) {
              this.resizeObserver?.observe(row);
            }
          },
        },
        { injector: this.injector },
      );
    }
  }

  /**
   * Rows are placed at equal steps, as tall as the tallest row drawn so far at this width: at
   * large text a name takes as many lines as it needs, and a row with a longer one must not run
   * into the next. A new width (a turned phone) measures afresh.
   */
  private measure(grid: HTMLElement): void {
    const width = grid.clientWidth;
    let tallest = width === this.measuredWidth ? this.tallestRow : 0;
    // Rows refilled while scrolling or searching are measured again when their size changes.
    for (const row of grid.querySelectorAll<HTMLElement>('.grid-row')) {
      tallest = Math.max(tallest, row.offsetHeight);
    }
    this.measuredWidth = width;
    this.tallestRow = tallest;
    if (tallest > 0 && Math.abs(tallest - this.rowHeight()) > 0.5) {
      this.rowHeight.set(tallest);
    }
    const scroller = grid.closest('ion-content');
    const viewport = scroller?.clientHeight ?? 0;
    if (viewport > 0) {
      this.viewportHeight.set(viewport);
    }
  }
}
