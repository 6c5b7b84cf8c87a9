import { activeLanguage } from '../../locale/active';
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import { Dialogs } from '../../platform/dialogs';

/**
 * Above Ionic's own overlays (100) and the app's Back (10): while the notice shows, the phone's
 * Back neither closes it nor takes the cart away from under it.
 */
const ABOVE_OVERLAYS = 101;

/**
 * The one-time notice over the first cart with something in it: a picture of how the delivery date
 * and the monthly order work, on a black ground, and "Dismiss". Nothing else closes it.
 */
@Component({
  selector: 'page-cart-modal',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="notice">
      <div class="notice-body">
        <img class="picture" [src]="picture" width="600" height="800" [alt]="text.picture" />
        <ion-button class="dismiss" fill="outline" size="small" (click)="dismissModal()">{{
          text.dismiss
        }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .notice {
      /* The picture is drawn in white lines for a black ground, in every theme. */
      --background: var(--ion-backdrop-color, #000);
      --color: var(--app-on-bar);
    }
    .notice-body {
      display: flex;
      min-height: 100%;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      padding: 24px 16px calc(24px + var(--ion-safe-area-bottom, 0px));
      box-sizing: border-box;
    }
    .picture {
      display: block;
      width: auto;
      max-width: min(100%, 420px);
      max-height: 70vh;
      height: auto;
      object-fit: contain;
    }
    .dismiss {
      min-width: 48px;
      min-height: 48px;
      text-transform: none;
      letter-spacing: normal;
      --color: var(--app-on-bar);
      --border-color: var(--app-on-bar);
    }
    /* The outline she sees is the button: it is as large as the place that takes her tap. */
    .dismiss::part(native) {
      min-width: 48px;
      min-height: 48px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartModalPage {
  /**
   * What a screen reader names the notice by: besides its picture it holds only "Dismiss". Read
   * when the notice opens, so it is in the language the app runs in then.
   */
  static get dialogName(): string {
    return $localize`:@@cartNotice.dialogName:How your cart works`;
  }

  private readonly dialogs = inject(Dialogs);
  /** The notice's words are drawn into the picture: its Urdu drawing in Urdu. */
  protected readonly picture =
    activeLanguage() === 'ur' ? 'img/cartInfo1-ur.png' : 'img/cartInfo1.png';
  protected readonly text = {
    picture: $localize`:@@cartNotice.picture:Pick your delivery date on the calendar, and have your order repeated every month.`,
    dismiss: $localize`:@@cartNotice.dismiss:Dismiss`,
  };

  constructor() {
    const back = inject(Platform).backButton.subscribeWithPriority(ABOVE_OVERLAYS, () => undefined);
    inject(DestroyRef).onDestroy(() => back.unsubscribe());
  }

  dismissModal(): Promise<void> {
    return this.dialogs.closeModal();
  }
}
