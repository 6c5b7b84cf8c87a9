import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../back-button/back-button';

const APP_NAME = 'Lumessa';

/** The browser tab and the screen reader's page name: "<screen title> · Lumessa". */
export function documentTitle(title: string): string {
  return title === '' ? APP_NAME : `${title} · ${APP_NAME}`;
}

interface ScrollingContent extends HTMLElement {
  getScrollElement?(): Promise<HTMLElement>;
}

/**
 * The screen's scrolling area takes keyboard focus, so that a customer without a touch screen can
 * scroll a screen whose content holds nothing else to focus (a long description, a list at large
 * text). Ionic keeps that area inside its content element, out of reach of the templates.
 */
export async function reachableScrolling(content: ScrollingContent | null): Promise<void> {
  if (!content || typeof content.getScrollElement !== 'function') {
    return;
  }
  const scroller = await content.getScrollElement();
  if (scroller && !scroller.hasAttribute('tabindex')) {
    scroller.tabIndex = 0;
  }
}

/**
 * The frame of every screen: the header with the back button (or the menu button on the home
 * screen), the title as the screen's one heading of the first level, and the end buttons given as
 * content; a second toolbar (a search row) may follow as `<ion-toolbar toolbar>`. It names the
 * document after the screen each time the screen comes to the front, and makes the screen's
 * scrolling area reachable by keyboard.
 *
 * Screens without a header bar (sign-in, sign-up) use it with `[bar]="false"`: it then draws
 * nothing and only names the document; the screen gives its own heading.
 */
@Component({
  selector: 'app-screen-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonMenuButton, BackButton],
  template: `
    @if (bar()) {
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            @if (start() === 'menu') {
              <ion-menu-button aria-label="menu" />
            } @else if (start() === 'back') {
              <app-back-button />
            }
          </ion-buttons>
          @if (showTitle()) {
            <ion-title
              ><h1 class="screen-title">{{ title() }}</h1></ion-title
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
    ion-toolbar {
      --min-height: 56px;
    }
    ion-title {
      /* The title may take two lines or more at large text; the bar grows with it. */
      position: static;
      padding-inline: 8px;
      padding-block: 6px;
    }
    .screen-title {
      margin: 0;
      font: inherit;
      /* Long titles wrap to a further line instead of being cut off, never inside a word. */
      white-space: normal;
      overflow-wrap: break-word;
      hyphens: auto;
      line-height: 1.25;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeader implements OnChanges {
  readonly title = input.required<string>();
  /** What the start of the header holds: the back button by default. */
  readonly start = input<'back' | 'menu' | 'none'>('back');
  /** False for a screen without a header bar: only the document is named. */
  readonly bar = input(true);
  /** False when the screen shows its title as its own first heading (the product's name). */
  readonly showTitle = input(true);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private shown = false;

  constructor() {
    const onEnter = () => {
      this.shown = true;
      document.title = documentTitle(this.title());
    };
    afterNextRender(() => {
      const page = this.host.nativeElement.closest('.ion-page') ?? undefined;
      page?.addEventListener('ionViewWillEnter', onEnter);
      onEnter();
      void reachableScrolling(page?.querySelector<ScrollingContent>('ion-content') ?? null);
      this.detach = () => page?.removeEventListener('ionViewWillEnter', onEnter);
    });
    inject(DestroyRef).onDestroy(() => this.detach());
  }

  /** A title that changes while the screen is in front (the home screen's greeting) follows. */
  ngOnChanges(): void {
    if (this.shown && this.inFront()) {
      document.title = documentTitle(this.title());
    }
  }

  private detach: () => void = () => undefined;

  private inFront(): boolean {
    const page = this.host.nativeElement.closest('.ion-page');
    return !page || !page.classList.contains('ion-page-hidden');
  }
}
