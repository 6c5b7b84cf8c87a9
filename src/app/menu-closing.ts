/** What closing the side menu needs of Ionic's menu element. */
export type ClosableMenu = Pick<
  HTMLIonMenuElement,
  'close' | 'classList' | 'addEventListener' | 'removeEventListener'
>;

/**
 * Closes the menu. Ionic refuses to close a menu while it is still sliding in, so an entry tapped
 * during the slide closes it as soon as the slide has ended (or after `limitMs` at the latest):
 * the new screen is never left behind an open menu.
 */
export async function closeMenu(menu: ClosableMenu | undefined, limitMs = 1000): Promise<void> {
  if (!menu || (await menu.close()) || !menu.classList.contains('show-menu')) {
    return;
  }
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      menu.removeEventListener('ionDidOpen', done);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    menu.addEventListener('ionDidOpen', done);
  });
  await menu.close();
}
