import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterRenderEffect,
  computed,
  input,
  viewChild,
} from '@angular/core';
import { whenPaused } from './product-grid';

const PLACEHOLDER = 'img/placeholder.svg';

/**
 * The picture of a cell of the product grid, in the same fixed box as everywhere else. A cell is
 * refilled with another product as she scrolls or searches: the previous product's picture goes at
 * once, and the new one shows when it has loaded (the neutral placeholder for a missing address or
 * a picture that fails). Asking for a picture costs the main thread more than laying out the
 * cell's text, and its bytes come later anyway: it is asked for once the frame that shows the new
 * names has been drawn, and while she types a search, once she pauses.
 */
@Component({
  selector: 'app-grid-picture',
  template: `<img #picture alt="" loading="lazy" decoding="async" data-pending />`,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      aspect-ratio: 1;
      background: var(--app-sunken);
      border-radius: 8px;
      overflow: hidden;
    }
    img {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    img[data-pending] {
      visibility: hidden;
    }
    img[data-placeholder] {
      object-fit: cover;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridPicture implements OnDestroy {
  readonly src = input<unknown>('');

  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  private readonly address = computed(() => {
    const src = this.src();
    return typeof src === 'string' && src.trim() !== '' ? src : PLACEHOLDER;
  });
  /** The address asked for last. */
  private wanted: string | undefined;
  /** An address waiting for the main thread to be free before it is given to the element. */
  private waitingFor: string | undefined;
  private img: HTMLImageElement | undefined;

  /** Events of the picture that showed before, still on their way, change nothing. */
  private isCurrent(img: HTMLImageElement): boolean {
    const shown = img.currentSrc;
    return this.waitingFor === undefined && (shown === '' || shown === img.src);
  }

  // Listened to directly: a picture that loads changes no binding, so it needs no change detection.
  private readonly loaded = () => {
    if (this.img && this.isCurrent(this.img)) {
      this.img.removeAttribute('data-pending');
    }
  };
  private readonly failed = () => {
    const img = this.img;
    if (img && this.isCurrent(img) && !img.hasAttribute('data-placeholder')) {
      img.setAttribute('data-placeholder', '');
      img.src = PLACEHOLDER;
    }
  };

  constructor() {
    afterRenderEffect({
      write: () => {
        const address = this.address();
        const img = this.picture().nativeElement;
        if (this.img !== img) {
          this.img = img;
          img.addEventListener('load', this.loaded);
          img.addEventListener('error', this.failed);
        }
        if (address === this.wanted) {
          return;
        }
        this.wanted = address;
        this.waitingFor = address;
        img.setAttribute('data-pending', '');
        whenPaused(() => {
          if (this.waitingFor !== address || !this.img) {
            return;
          }
          this.waitingFor = undefined;
          this.img.toggleAttribute('data-placeholder', address === PLACEHOLDER);
          this.img.src = address;
        });
      },
    });
  }

  ngOnDestroy(): void {
    this.img?.removeEventListener('load', this.loaded);
    this.img?.removeEventListener('error', this.failed);
    this.img = undefined;
  }
}
