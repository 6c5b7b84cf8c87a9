/*
 * Loads the movements from the server and gives the template the rows, a load state and a sentence
 * for the screen reader. The load on opening and the pull to refresh both end in `show`, which
 * fills `rows` and sets `state`; the announcement is computed from those two signals. Each checks
 * `open` after its wait, so a reply that outlives the screen changes nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Dialogs } from '../../platform/dialogs';
import { Refresher, refresherOf } from '../../platform/refresher';
import { screenOpen } from '../../platform/screen-open';
import { serverRequest } from '../../platform/server-request';
import { HistoryEntry, readHistoryEntries } from '../../providers/rest/peridot-replies';
import { RestProvider } from '../../providers/rest/rest';
import { ServerReply } from '../../providers/rest/server-reply';
import { historySummary } from './history-rows';
import { ListState, listAnnouncement } from '../../platform/list-state';

/**
 * The movements of the customer's Peridots, in the server's order (newest first). Fetched once
 * when the screen opens; pulling the list down fetches it again.
 */
@Component({
  selector: 'page-peridots-history',
  imports: [
    ScreenHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
  ],
  templateUrl: './peridots-history.page.html',
  styleUrl: './peridots-history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeridotsHistoryPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly open = screenOpen();

  protected readonly text = {
    title: $localize`:@@history.title:Peridots History`,
    failedNote: $localize`:@@history.failedNote:Your Peridots history could not be loaded. Pull down to try again.`,
  };
  protected readonly rows = signal<HistoryEntry[]>([]);
  /**
   * Starts at 'loading' and leaves it with the first outcome. A later refresh can turn 'failed'
   * into 'shown', but no refresh sets 'failed'.
   */
  protected readonly state = signal<ListState>('loading');
  protected readonly announcement = computed(() =>
    listAnnouncement(this.state(), this.text.failedNote, () => historySummary(this.rows().length)),
  );

  ngOnInit(): void {
    // `ngOnInit` runs once for each instance of the page, so returning to an instance that was
    // kept does not load again. Angular does not wait for the promise, hence `void`.
    void this.loadHistory();
  }

  private async loadHistory(): Promise<void> {
    // `open` is handed over uncalled, so that it can be read when the reply comes rather than when
    // the request starts.
    const reply = await serverRequest(this.dialogs, () => this.rest.getPeridotsHistory(), {
      showAlerts: this.open,
    });
    // The screen may have closed during the wait; this check comes before both outcomes, so
    // neither signal changes then.
    if (!this.open()) {
      return;
    }
    if (reply) {
      this.show(reply);
    } else {
      this.state.set('failed');
    }
  }

  /**
   * Pull to refresh: the control's own spinner is the indicator, so no blocking one opens. A
   * failed refresh keeps the list she already sees.
   */
  async refreshHistory(refresher: Refresher): Promise<void> {
    const reply = await serverRequest(this.dialogs, () => this.rest.getPeridotsHistory(), {
      indicator: refresher,
      showAlerts: this.open,
    });
    // A missing reply leaves `state` alone: after a failed first load the note stays, and after a
    // good one the rows do.
    if (reply && this.open()) {
      this.show(reply);
    }
  }

  /** The count and the time as the server sent them, kept whole inside the sentence. */
  protected countText(peridots: HistoryEntry['peridots']): string {
    // `:count:` names the placeholder for translators. The value goes in unformatted: '-5000'
    // gives "Peridots Count: -5000".
    return $localize`:@@history.count:Peridots Count: ${peridots}:count:`;
  }

  protected whenText(time: HistoryEntry['time_stamp']): string {
    return $localize`:@@history.when:Date & Time: ${time}:time:`;
  }

  private show(reply: ServerReply): void {
    // The new rows replace the old ones. Both signals change in one synchronous step, so the view
    // does not render 'shown' with the earlier rows.
    this.rows.set(readHistoryEntries(reply));
    this.state.set('shown');
  }

  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly refresherOf = refresherOf;
}
