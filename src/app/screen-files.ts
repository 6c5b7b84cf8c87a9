import { type Flag, StoreKeys } from '../store/keys';
import { readBeforeLoad } from '../store/persistent-backend';

/**
 * The build lists in index.html the files of each screen that can open first and that index.html
 * does not preload itself (home: a visitor who is not signed in never needs it), inside an inert
 * <template id="screen-files-<screen>">. Putting that list into the page asks for all of those
 * files at once, instead of one import level after another. Done once per screen; a page without
 * the list (a development build, the unit tests) is left as it is.
 */
export function preloadScreenFiles(screen: string, doc: Document = document): void {
  const list = doc.getElementById(`screen-files-${screen}`);
  if (!(list instanceof HTMLTemplateElement) || list.dataset['used'] === 'yes') {
    return;
  }
  list.dataset['used'] = 'yes';
  doc.head.append(list.content.cloneNode(true));
}

/**
 * Whether the stored session opens home, read as start-up reads it, before the local store has
 * loaded. Where the value cannot be read at once (a phone, storage turned off), sign-in is
 * assumed: home's files are then asked for later, while sign-in is idle.
 */
export function opensHome(): boolean {
  return readBeforeLoad(StoreKeys.isLogin) === ('yes' satisfies Flag);
}
