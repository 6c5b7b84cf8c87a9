import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '../../components/ionic-controls/ionic-controls';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { OneAtATime } from '../../platform/one-at-a-time';
import { Refresher, refresherOf } from '../../platform/refresher';
import { screenOpen } from '../../platform/screen-open';
import { serverRequest } from '../../platform/server-request';
import { OrderRecord, readOrders } from '../../providers/rest/order-replies';
import { RestProvider } from '../../providers/rest/rest';
import { ServerReply } from '../../providers/rest/server-reply';
import { StoreKeys } from '../../store/keys';
import { LocalStore } from '../../store/local-store';
import { OrderList, splitOrders } from './order-lists';
import { orderRow, ordersSummary } from './order-rows';
import { ListState, listAnnouncement } from '../../platform/list-state';

const LIST_NUMBER: Record<OrderList, 1 | 2> = { normal: 1, monthly: 2 };

/**
 * The customer's orders as the shop keeps them, split into normal and monthly ones. The phone
 * keeps no orders of its own, so every entry of the screen loads them afresh: coming back from an
 * order whose subscription changed shows it in its new list.
 */
@Component({
  selector: 'page-orders',
  imports: [
    ScreenHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrdersPage {
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(LocalStore);
  private readonly open = screenOpen();
  /** A second tap while the details screen opens does not open it twice. */
  private readonly opening = new OneAtATime();
  /** Only the latest load may change the lists: an older reply that arrives late is stale. */
  private loads = 0;

  private readonly orders = signal<OrderRecord[]>([]);
  private readonly lists = computed(() => splitOrders(this.orders()));
  protected readonly state = signal<ListState>('loading');
  protected readonly list = signal<OrderList>('normal');
  protected readonly rows = computed(() => this.lists()[this.list()].map(orderRow));
  protected readonly text = {
    title: $localize`:@@orders.title:Orders`,
    listsLabel: $localize`:@@orders.listsLabel:Orders to show`,
    normal: $localize`:@@orders.normal:NORMAL`,
    monthly: $localize`:@@orders.monthly:MONTHLY`,
    none: $localize`:@@orders.none:No Orders`,
    failed: $localize`:@@orders.failed:Your orders could not be loaded. Pull down to try again.`,
    orderNumber: $localize`:@@orders.orderNumber:Order #`,
    itemCount: $localize`:@@orders.itemCount:Number of items:`,
    total: $localize`:@@orders.total:Total:`,
    created: $localize`:@@orders.created:Order Created:`,
    updated: $localize`:@@orders.updated:Last Updated:`,
  };
  protected readonly announcement = computed(() =>
    listAnnouncement(this.state(), this.text.failed, () =>
      ordersSummary(this.rows().length, this.list()),
    ),
  );

  ionViewWillEnter(): void {
    void this.loadOrders();
  }

  private async loadOrders(): Promise<void> {
    const turn = ++this.loads;
    const reply = await serverRequest(this.dialogs, () => this.rest.getOrders(), {
      showAlerts: this.open,
    });
    if (reply && turn === this.loads && this.open()) {
      this.show(reply);
    } else if (!reply && this.state() === 'loading') {
      this.state.set('failed');
    }
  }

  /**
   * Pull to refresh: the control's own spinner is the indicator, so no blocking one opens. A
   * refresh that fails keeps the lists she already sees.
   */
  async refreshOrders(refresher: Refresher): Promise<void> {
    const turn = ++this.loads;
    const reply = await serverRequest(this.dialogs, () => this.rest.getOrders(), {
      indicator: refresher,
      succeeded: (r) => readOrders(r) !== undefined,
      showAlerts: this.open,
    });
    if (reply && turn === this.loads && this.open()) {
      this.show(reply);
    }
  }

  private show(reply: ServerReply): void {
    this.orders.set(readOrders(reply) ?? []);
    this.state.set('shown');
  }

  protected chooseList(value: unknown): void {
    if (value === 'normal' || value === 'monthly') {
      this.list.set(value);
    }
  }

  /** Opens the order at `position` of the normal (1) or the monthly (2) list. */
  orderDetails(position: number, list: 1 | 2): Promise<void> {
    return this.opening.run(async () => {
      const order = this.lists()[list === 1 ? 'normal' : 'monthly'][position];
      if (order === undefined) {
        return;
      }
      this.store.setJson(StoreKeys.orderDetails, order.record);
      await this.navigation.push('OrderDetailsPage');
    });
  }

  protected listNumber(): 1 | 2 {
    return LIST_NUMBER[this.list()];
  }

  protected readonly refresherOf = refresherOf;
}
