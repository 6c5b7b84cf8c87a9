import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { list } from 'ionicons/icons';
import { BackButton } from '../back-button/back-button';
import { ScreenTitle } from './screen-title';

export { documentTitle, reachableScrolling } from './screen-title';

/**
 * The frame of every screen: the header with the back button (or the menu button on the home
 * screen), the title as the screen's one heading of the first level, and the end buttons given as
 * content; a second toolbar (a search row) may follow as `<ion-toolbar toolbar>`. It names the
 * document after the screen each time the screen comes to the front, and makes the screen's
 * scrolling area reachable by keyboard.
 *
 * With `[bar]="false"` it draws nothing and only names the document; screens that never have a bar
 * (sign-in, sign-up) use `ScreenTitle` instead, which does only that without the bar's code.
 */
@Component({
  selector: 'app-screen-header',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonMenuButton,
    IonIcon,
    BackButton,
    ScreenTitle,
  ],
  template: `
    <app-screen-title [title]="documentName() ?? title()" />
    @if (bar()) {
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            @if (start() === 'menu') {
              <!-- The menu button shows a list. -->
              <ion-menu-button [attr.aria-label]="text.menu"
                ><ion-icon name="list" aria-hidden="true"
              /></ion-menu-button>
            } @else if (start() === 'back') {
              <app-back-button />
            }
          </ion-buttons>
          @if (showTitle()) {
            <ion-title
              ><h1 class="screen-title">
                <bdi>{{ title() }}</bdi>
              </h1></ion-title
            >
          }
          <ion-buttons slot="end"><ng-content /></ion-buttons>
        </ion-toolbar>
        <ng-content select="[toolbar]" />
      </ion-header>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-header {
      container-type: inline-size;
    }
    ion-toolbar {
      --min-height: 56px;
    }
    /* The title's row is never narrower than its longest word: when that does not fit between the
       buttons, the title takes a row of its own below them. */
    ion-toolbar::part(container) {
      flex-wrap: wrap;
    }
    ion-toolbar::part(content) {
      flex: 1 1 auto;
      min-width: min-content;
    }
    ion-buttons[slot='end'] {
      margin-inline-start: auto;
    }
    ion-title {
      /* The title may take two lines or more at large text; the bar grows with it. */
      position: static;
      padding-inline: 8px;
      padding-block: 6px;
    }
    /* At large text the buttons keep the first row and the title has the bar's whole width. */
    @container (max-width: 18rem) {
      ion-toolbar::part(content) {
        order: 8;
        flex-basis: 100%;
      }
      ion-title {
        padding-inline: 12px;
      }
    }
    .screen-title {
      margin: 0;
      font: inherit;
      /* Long titles wrap between words; only a word wider than the whole bar is broken. */
      white-space: normal;
      overflow-wrap: break-word;
      line-height: 1.25;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeader {
  readonly title = input.required<string>();
  /** What the start of the header holds: the back button by default. */
  readonly start = input<'back' | 'menu' | 'none'>('back');
  /** False for a screen without a header bar: only the document is named. */
  readonly bar = input(true);
  /** False when the screen shows its title as its own first heading (the product's name). */
  readonly showTitle = input(true);
  /**
   * The name of the document, when the visible title is shared with another screen: the tab and a
   * screen reader then still tell the two apart (the confirmation says "Checkout" as its bar).
   */
  readonly documentName = input<string>();
  protected readonly text = { menu: $localize`:@@common.menu:menu` };

  constructor() {
    addIcons({ list });
  }
}
