import { FocusReturn } from './focus-return';

/** A screen with the control she used and an e-mail field, as the document's only content. */
function screen() {
  document.body.innerHTML = `
    <div class="ion-page">
      <input id="email" />
      <button id="control">Sign In</button>
    </div>`;
  const control = document.getElementById('control') as HTMLButtonElement;
  const email = document.getElementById('email') as HTMLInputElement;
  return { control, email, page: control.parentElement as HTMLElement };
}

/** A loading indicator then an alert, opened from the control that has the focus. */
function loadingThenAlert(focus: FocusReturn, control: HTMLButtonElement) {
  focus.opening();
  // The dialog takes the focus from the control, which stays disabled while its request runs.
  control.blur();
  control.disabled = true;
  focus.closed();
  focus.opening();
  focus.closed();
}

describe('the focus going back after dialogs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('goes back to the control once it is enabled again, not while a dialog is open', () => {
    const { control } = screen();
    const focus = new FocusReturn(document);
    control.focus();
    focus.opening();
    control.blur();
    control.disabled = true;
    focus.closed();
    // The failure's alert opens before the control is usable: the focus waits for it.
    focus.opening();
    control.disabled = false;
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(document.body);
    focus.closed();
    expect(document.activeElement).toBe(control);
  });

  it.each<[string, (s: ReturnType<typeof screen>) => void, 'control' | 'email' | 'body', boolean]>([
    [
      're-enabled a moment later',
      (s) => setTimeout(() => (s.control.disabled = false), 300),
      'control',
      false,
    ],
    ['the screen focused a field itself', (s) => s.email.focus(), 'email', false],
    // The screen in front is then told that the focus is lost.
    ['her screen was left', (s) => s.page.classList.add('ion-page-hidden'), 'body', true],
    ['her screen was removed', (s) => s.page.remove(), 'body', true],
    ['still disabled long after', () => undefined, 'body', false],
  ])('after a loading indicator and an alert: %s', (_case, meanwhile, expected, told) => {
    const s = screen();
    const onLost = vi.fn();
    const focus = new FocusReturn(document, onLost);
    s.control.focus();
    loadingThenAlert(focus, s.control);
    meanwhile(s);
    vi.advanceTimersByTime(2000);
    // Re-enabled later than the focus waits for: it stays where it is.
    s.control.disabled = false;
    vi.advanceTimersByTime(5000);
    const shown = { control: s.control, email: s.email, body: document.body }[expected];
    expect(document.activeElement).toBe(shown);
    expect(onLost).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('moves nothing itself when no control had the focus, and tells once the dialogs are gone', () => {
    const { control } = screen();
    const onLost = vi.fn();
    const focus = new FocusReturn(document, onLost);
    focus.opening();
    focus.opening();
    focus.closed();
    expect(onLost).not.toHaveBeenCalled();
    focus.closed();
    vi.advanceTimersByTime(2000);
    expect(document.activeElement).not.toBe(control);
    expect(onLost).toHaveBeenCalledTimes(1);
  });

  it('focuses the button inside a control drawn in a shadow root', () => {
    document.body.innerHTML =
      '<div class="ion-page"><fancy-button tabindex="-1"></fancy-button></div>';
    const host = document.querySelector('fancy-button') as HTMLElement;
    const inner = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('button'));
    const focus = new FocusReturn(document);
    inner.focus();
    expect(document.activeElement).toBe(host);
    focus.opening();
    host.setAttribute('aria-disabled', 'true');
    inner.blur();
    focus.closed();
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(document.body);
    host.removeAttribute('aria-disabled');
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(host);
    expect(host.shadowRoot?.activeElement).toBe(inner);
  });
});
