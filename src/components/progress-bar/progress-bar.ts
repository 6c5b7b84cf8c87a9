import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * Width of the filled bar, in percent of the track: 10 plus the progress, never narrower than 10
 * (so a new customer still sees where the bar starts) and never wider than the track. A progress
 * that is not a number shows the starting width.
 */
export function barWidth(progress: number): number {
  if (!Number.isFinite(progress)) {
    return 10;
  }
  return Math.min(100, Math.max(10, 10 + progress));
}

/**
 * A rounded track with a filled bar; no text. The width is bound as the whole style attribute:
 * Angular's per-property style bindings would add their engine to the app's start-up code.
 */
@Component({
  selector: 'app-progress-bar',
  template: `
    <div
      class="track"
      role="progressbar"
      [attr.aria-label]="text.label"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-valuenow]="valueNow()"
      [attr.aria-valuetext]="valueText() ?? null"
    >
      <div class="bar" [attr.style]="'width: ' + width() + '%'"></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .track {
      height: 14px;
      border-radius: 7px;
      background: var(--app-sunken);
      overflow: hidden;
      /* The track's edge, so that an empty bar still shows where it ends. */
      box-shadow: inset 0 0 0 1px var(--app-outline);
    }
    .bar {
      height: 100%;
      border-radius: 7px;
      background: linear-gradient(90deg, var(--app-peridot), var(--app-brand));
      transition: width 400ms ease-out;
    }
    /* The bar grows from the start of the line: in Urdu from the right, its colours with it. */
    :host-context([dir='rtl']) .bar {
      background: linear-gradient(270deg, var(--app-peridot), var(--app-brand));
    }
    @media (prefers-reduced-motion: reduce) {
      .bar {
        transition: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressBarComponent {
  /** Percent of the goal reached. */
  readonly progress = input.required<number>();
  /**
   * What a screen reader says for the bar. A bare percentage clamps at 100 and hides what she
   * has; the screen names the amounts instead ("12940 of 10000 Peridots").
   */
  readonly valueText = input<string>();
  protected readonly text = {
    label: $localize`:@@progressBar.label:Peridots collected toward 10000`,
  };

  protected readonly width = computed(() => barWidth(this.progress()));
  protected readonly valueNow = computed(() => {
    const progress = this.progress();
    return Number.isFinite(progress) ? Math.round(Math.min(100, Math.max(0, progress))) : 0;
  });
}
