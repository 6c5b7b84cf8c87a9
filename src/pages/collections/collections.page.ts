/*
 * Fetches the shop's categories once, when the component initialises, and keeps them in a signal.
 * A category is chosen by its index in that signal: one without products leads to an alert, one
 * with products has its name stored and the product list pushed. The cart is refreshed apart from
 * this, on every entry.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { CartButton } from '../../components/cart-button/cart-button';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Dialogs } from '../../platform/dialogs';
import { screenOpen } from '../../platform/screen-open';
import { serverRequest } from '../../platform/server-request';
import { Navigation } from '../../platform/navigation';
import { readCategories } from '../../providers/rest/catalogue-replies';
import { RestProvider } from '../../providers/rest/rest';
import { Cart } from '../../store/cart';
import { StoreKeys } from '../../store/keys';
import { LocalStore } from '../../store/local-store';
import { CategoryRecord, categoryHasProducts } from '../../store/product-record';
import { shownText } from '../../values/json-values';

/** The shop's categories; a category with products opens its product list. */
@Component({
  selector: 'page-collections',
  imports: [ScreenHeader, IonContent, IonList, IonItem, IonLabel, CartButton],
  templateUrl: './collections.page.html',
  styleUrl: './collections.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CollectionsPage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly cart = inject(Cart);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);

  /**
   * Stays undefined until a reply has been read, and after a failed request, so neither looks like
   * an empty list.
   */
  protected readonly items = signal<CategoryRecord[] | undefined>(undefined);
  protected readonly shownText = shownText;
  protected readonly text = {
    title: $localize`:@@categories.title:Categories`,
    itemCount: (count: string) => $localize`:@@categories.itemCount:${count}:count: Items`,
  };
  /** A list that arrives after she went back changes nothing and shows no alert. */
  private readonly open = screenOpen();

  ngOnInit(): void {
    void this.loadCategories();
  }

  /**
   * Ionic keeps this page alive beneath a pushed one, so coming back runs this hook but not
   * ngOnInit.
   */
  ionViewWillEnter(): void {
    this.cart.refresh();
  }

  private async loadCategories(): Promise<void> {
    const reply = await serverRequest(this.dialogs, () => this.rest.getCollections(), {
      showAlerts: this.open,
    });
    // Checked again after the wait: showAlerts governs only the alerts, not a reply that succeeds
    // late.
    if (!reply || !this.open()) {
      return;
    }
    this.items.set(readCategories(reply));
  }

  /**
   * The index counts within the current items. With two categories loaded, index 2 finds nothing
   * and the call resolves without effect, as does any index before the list has arrived.
   */
  protected productsPage(index: number): Promise<unknown> {
    const category = this.items()?.[index];
    if (!category) {
      return Promise.resolve();
    }
    const name = shownText(category.category_name);
    if (!categoryHasProducts(category)) {
      return this.dialogs.alert(
        $localize`:@@categories.noProductsTitle:No Products`,
        $localize`:@@categories.noProducts:There are no products in ${name}:name:. Please check back later`,
      );
    }
    // Stored before the push, which itself carries only the page name and not the chosen category.
    this.store.set(StoreKeys.catName, name);
    return this.navigation.push('ProductsPage');
  }
}
