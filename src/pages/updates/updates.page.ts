import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { OutsideLinks } from '../../components/outside-links/outside-links';
import { ProductPicture } from '../../components/product-picture/product-picture';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Dialogs } from '../../platform/dialogs';
import { screenOpen } from '../../platform/screen-open';
import { serverRequest } from '../../platform/server-request';
import {
  UpdateRecord,
  readUpdateList,
  updateRemoved,
} from '../../providers/rest/engagement-replies';
import { RestProvider } from '../../providers/rest/rest';
import { StoreKeys } from '../../store/keys';
import { LocalStore } from '../../store/local-store';

const TOAST_MS = 3000;

/** Announced with the cards, for customers who do not see them. */
export function updateCountText(count: number): string {
  return count === 1
    ? $localize`:@@updates.countOne:1 update`
    : $localize`:@@updates.countMany:${count}:count: updates`;
}

/**
 * The shop's updates, as the home screen last stored them, one card each. The customer dismisses a
 * card by sliding it aside and tapping its close button (or with the card's own close button); the
 * server then marks it read. The stored list is left as it is: the home screen's next fetch no
 * longer carries the update.
 */
@Component({
  selector: 'page-updates',
  imports: [
    ScreenHeader,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    ProductPicture,
    OutsideLinks,
  ],
  templateUrl: './updates.page.html',
  styleUrl: './updates.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdatesPage {
  private readonly store = inject(LocalStore);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly open = screenOpen();

  protected readonly text = {
    title: $localize`:@@updates.title:Updates`,
    none: $localize`:@@updates.none:Hey Girl! No updates yet. Check back later`,
    removed: $localize`:@@updates.removed:Update removed`,
  };

  protected readonly shown = signal<readonly UpdateRecord[]>(
    readUpdateList(this.store.getJson(StoreKeys.pendingUpdates)),
  );
  /** On once the last shown update has been dismissed here; never off again. */
  protected readonly noUpdates = signal(false);
  /** Updates whose dismissal is on its way: another tap on the same card sends nothing more. */
  private readonly dismissing = signal<ReadonlySet<UpdateRecord>>(new Set());
  protected readonly countText = computed(() => updateCountText(this.shown().length));

  constructor() {
    addIcons({ close });
  }

  async removeItem(index: number): Promise<void> {
    const update = this.shown()[index];
    if (update === undefined || this.dismissing().has(update)) {
      return;
    }
    this.mark(update, true);
    // The card can be dismissed again as soon as the outcome is in, before any alert about it.
    const send = async () => {
      try {
        return await this.rest.removeUpdate(update.id);
      } finally {
        this.mark(update, false);
      }
    };
    // A refusal leaves the card as it is; only a lost connection is told.
    const removed = await serverRequest(this.dialogs, send, {
      indicator: 'none',
      succeeded: updateRemoved,
      quietRefusal: true,
      showAlerts: this.open,
    });
    if (!removed) {
      return;
    }
    // Replies may come in any order: each removes the update its own request named.
    this.shown.update((list) => list.filter((shown) => shown !== update));
    if (this.shown().length === 0) {
      this.noUpdates.set(true);
    }
    if (this.open()) {
      await this.dialogs.toast(this.text.removed, TOAST_MS);
    }
  }

  /** The card's close button, named by the update it closes. */
  protected dismissLabel(title: string): string {
    return $localize`:@@updates.dismiss:Dismiss ${title}:title:`;
  }

  /** The sliding option's text for screen readers, naming the update it removes. */
  protected removeLabel(title: string): string {
    return $localize`:@@updates.remove:Remove ${title}:title:`;
  }

  protected isDismissing(update: UpdateRecord): boolean {
    return this.dismissing().has(update);
  }

  private mark(update: UpdateRecord, on: boolean): void {
    this.dismissing.update((all) => {
      const next = new Set(all);
      if (on) {
        next.add(update);
      } else {
        next.delete(update);
      }
      return next;
    });
  }
}
