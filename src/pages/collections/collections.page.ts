import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../components/back-button/back-button';
import { CartButton } from '../../components/cart-button/cart-button';
import { Dialogs } from '../../platform/dialogs';
import { serverRequest } from '../../platform/server-request';
import { Navigation } from '../../platform/navigation';
import { RestProvider } from '../../providers/rest/rest';
import { replyList } from '../../providers/rest/server-reply';
import { Cart } from '../../store/cart';
import { StoreKeys } from '../../store/keys';
import { LocalStore } from '../../store/local-store';
import { CategoryRecord, categoryHasProducts } from '../../store/product-record';
import { shownText } from '../../values/json-values';

/** The shop's categories; a category with products opens its product list. */
@Component({
  selector: 'page-collections',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    BackButton,
    CartButton,
  ],
  templateUrl: './collections.page.html',
  styleUrl: './collections.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CollectionsPage implements OnInit, OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly cart = inject(Cart);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);

  protected readonly items = signal<CategoryRecord[] | undefined>(undefined);
  protected readonly shownText = shownText;
  private alive = true;

  ngOnInit(): void {
    void this.loadCategories();
  }

  ionViewWillEnter(): void {
    this.cart.refresh();
  }

  ngOnDestroy(): void {
    this.alive = false;
  }

  private async loadCategories(): Promise<void> {
    const reply = await serverRequest(this.dialogs, () => this.rest.getCollections(), {
      showAlerts: () => this.alive,
    });
    if (!reply || !this.alive) {
      return;
    }
    this.items.set(
      replyList<unknown>(reply).filter(
        (record): record is CategoryRecord =>
          record !== null && typeof record === 'object' && !Array.isArray(record),
      ),
    );
  }

  protected productsPage(index: number): Promise<unknown> {
    const category = this.items()?.[index];
    if (!category) {
      return Promise.resolve();
    }
    const name = shownText(category.category_name);
    if (!categoryHasProducts(category)) {
      return this.dialogs.alert(
        'No Products',
        `There are no products in ${name}. Please check back later`,
      );
    }
    this.store.set(StoreKeys.catName, name);
    return this.navigation.push('ProductsPage');
  }
}
