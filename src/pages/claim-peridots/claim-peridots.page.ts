import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { call, qrCodeOutline, search } from 'ionicons/icons';
import { IonSelect } from '../../components/ionic-controls/ionic-controls';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Device } from '../../platform/device';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { OneAtATime } from '../../platform/one-at-a-time';
import { screenOpen } from '../../platform/screen-open';
import {
  BrandDiscount,
  ClaimReply,
  readClaimReply,
  readDiscountsFailure,
  readDiscountsReply,
} from '../../providers/rest/discount-replies';
import { availDiscountForm } from '../../providers/rest/forms';
import { RestProvider } from '../../providers/rest/rest';
import { LocalStore } from '../../store/local-store';
import { readUserRecord } from '../../store/user-record';
import { shownText } from '../../values/json-values';
import { claimOutcome, noConnection, noDiscounts } from './claim-outcomes';
import {
  discountCategories,
  discountsSummary,
  filterByCategories,
  searchDiscounts,
} from './discount-list';
import { ListState, listAnnouncement } from '../../platform/list-state';

/**
 * The partners' offers: the customer narrows them by category and by name, calls a partner, and
 * claims an offer by scanning the partner's QR code at the counter. The server judges the code
 * and credits the Peridots; the screen only passes on what the scanner read.
 */
@Component({
  selector: 'page-claim-peridots',
  imports: [
    ScreenHeader,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
  ],
  templateUrl: './claim-peridots.page.html',
  styleUrl: './claim-peridots.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClaimPeridotsPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly device = inject(Device);
  private readonly open = screenOpen();
  private readonly claims = new OneAtATime();
  /** Her id, read once: the claim names the customer who opened the screen. */
  private readonly userId = shownText(readUserRecord(inject(LocalStore))?.id);

  protected readonly text = {
    title: $localize`:@@claim.title:Earn Peridots`,
    search: $localize`:@@claim.search:Search discounts`,
    categoriesLabel: $localize`:@@claim.categoriesLabel:Select categories`,
    categoriesPlaceholder: $localize`:@@claim.categoriesPlaceholder:Select one or multiple categories`,
    ok: $localize`:@@claim.ok:OK`,
    cancel: $localize`:@@claim.cancel:Cancel`,
    failedNote: $localize`:@@claim.failedNote:The discounts could not be loaded.`,
    nothingMatches: $localize`:@@claim.nothingMatches:No discounts match your search.`,
    peridots: $localize`:@@claim.peridotsPicture:Peridots`,
    categories: $localize`:@@claim.categories:Category(s):`,
    scan: $localize`:@@claim.scan:Click to Scan QR code`,
    otherCategory: $localize`:@@claim.otherCategory:Other`,
  };

  private readonly discounts = signal<readonly BrandDiscount[]>([]);
  protected readonly state = signal<ListState>('loading');
  protected readonly selected = signal<readonly string[]>([]);
  protected readonly searchText = signal('');
  protected readonly categories = computed(() => discountCategories(this.discounts()));
  /** The category choice's result: what a search narrows. */
  private categoryFiltered: readonly BrandDiscount[] = [];
  /**
   * The cards on screen. A search narrows the category result; a new category choice shows its
   * whole result, and the text in the field applies again at its next edit.
   */
  protected readonly shown = signal<readonly BrandDiscount[]>([]);
  protected readonly announcement = computed(() =>
    listAnnouncement(this.state(), this.text.failedNote, () =>
      discountsSummary(this.shown().length, this.searchText()),
    ),
  );
  /** Offers came, but the search leaves none of them. */
  protected readonly nothingMatches = computed(
    () => this.discounts().length > 0 && this.shown().length === 0,
  );
  protected readonly busy = this.claims.busy;
  /** Pictures that failed to load: the plain backdrop shows in their place, not a broken image. */
  protected readonly brokenPictures = signal<ReadonlySet<string>>(new Set());

  constructor() {
    addIcons({ call, qrCodeOutline, search });
  }

  ngOnInit(): void {
    void this.getDiscounts();
  }

  private async getDiscounts(): Promise<void> {
    const outcome = await this.blocking(
      async () => readDiscountsReply(await this.rest.getDiscounts('')),
      readDiscountsFailure,
    );
    if (!this.open()) {
      return;
    }
    switch (outcome.kind) {
      case 'discounts':
        this.discounts.set(outcome.discounts);
        this.categoryFiltered = outcome.discounts;
        this.shown.set(outcome.discounts);
        this.state.set('shown');
        return;
      case 'none':
        this.state.set('shown');
        await this.dialogs.alert(noDiscounts().title, noDiscounts().text);
        if (this.open()) {
          await this.navigation.pop();
        }
        return;
      case 'noConnection':
        this.state.set('failed');
        await this.dialogs.alert(noConnection().title, noConnection().text);
        return;
      default:
        this.state.set('failed');
        await this.dialogs.showFailed();
    }
  }

  /** Runs on every change of the search text, spaces included. */
  protected getItems(text: string): void {
    this.searchText.set(text);
    this.shown.set(searchDiscounts(this.categoryFiltered, text));
  }

  protected typed(event: Event): string {
    return (event.target as HTMLInputElement | null)?.value ?? '';
  }

  /** Runs on every change of the category choice. */
  protected optionSelect(value: unknown): void {
    this.selected.set(Array.isArray(value) ? value.map(String) : []);
    this.categoryFiltered = filterByCategories(this.discounts(), this.selected());
    this.shown.set(this.categoryFiltered);
  }

  protected dialNum(phone: string): void {
    void this.device.dial(phone);
  }

  /**
   * Scans the partner's code and hands it to the server for this offer. A cancelled scan, an empty
   * one or a scanner that cannot start sends nothing and shows nothing.
   */
  protected cardClicked(discount: BrandDiscount): Promise<void> {
    return this.claims.run(async () => {
      const scan = await this.device.scanQr();
      if (scan.cancelled || scan.text === '' || !this.open()) {
        return;
      }
      const reply = await this.blocking<ClaimReply>(
        async () =>
          readClaimReply(
            await this.rest.availDiscount(
              availDiscountForm({ uid: this.userId, did: discount.id, qrcode: scan.text }),
            ),
          ),
        () => 'refused',
      );
      if (!this.open()) {
        return;
      }
      const outcome = claimOutcome(reply, discount);
      await this.dialogs.alert(outcome.title, outcome.text);
      if (outcome.leave && this.open()) {
        await this.navigation.pop();
      }
    });
  }

  protected pictureShown(address: string): boolean {
    return address.trim() !== '' && !this.brokenPictures().has(address);
  }

  protected pictureFailed(address: string): void {
    this.brokenPictures.update((broken) => new Set(broken).add(address));
  }

  /** The empty category is a real choice; it needs a name the customer can see and hear. */
  protected categoryLabel(category: string): string {
    return category === '' ? this.text.otherCategory : category;
  }

  /** The phone button's name for screen readers, before the number it shows. */
  protected callLabel(partner: string): string {
    return $localize`:@@claim.callAt:Call ${partner}:partner: at `;
  }

  /** Which partner the scan button is for, for screen readers. */
  protected scanAt(partner: string): string {
    return $localize`:@@claim.scanAt:at ${partner}:partner:`;
  }

  /**
   * A blocking request of this screen. Unlike the shop's usual flow, every outcome here has its own
   * words, a failed request included, so the caller reads the failure as well as the reply.
   */
  private async blocking<T>(send: () => Promise<T>, failed: (error: unknown) => T): Promise<T> {
    const loader = this.dialogs.loading();
    try {
      return await send();
    } catch (error) {
      return failed(error);
    } finally {
      void loader.dismiss();
    }
  }
}
