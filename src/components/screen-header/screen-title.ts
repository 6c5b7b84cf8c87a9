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
 * Names the document after the screen each time the screen comes to the front, and makes the
 * screen's scrolling area reachable by keyboard. It draws nothing: screens without a header bar
 * (sign-in, sign-up) use it on its own and give their own heading, so that the first screen does
 * not load the header bar's code; the header bar uses it inside.
 */
@Component({
  selector: 'app-screen-title',
  template: '',
  styles: ':host { display: none; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenTitle implements OnChanges {
  readonly title = input.required<string>();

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
