import { type Flag, StoreKeys } from '../store/keys';
import { readBeforeLoad } from '../store/persistent-backend';

/**
 * The build lists in index.html the files of each screen that can open first and that index.html
 * does not preload itself (home: a visitor who is not signed in never needs it), as a JSON array
 * in <script type="application/json" id="screen-files-<screen>">: data the browser neither runs
 * nor fetches from. Putting those files into the page as preloads asks for all of them at once,
 * instead of one import level after another. Done once per screen; a page without the list (a
 * development build, the unit tests) or with one that does not read as a list of files is left
 * as it is: the screen's files then come as its imports ask for them.
 */
export function preloadScreenFiles(screen: string, doc: Document = document): void {
  const list = doc.getElementById(`screen-files-${screen}`);
  if (!(list instanceof HTMLScriptElement) || list.dataset['used'] === 'yes') {
    return;
  }
  list.dataset['used'] = 'yes';
  // Put into the page in one go, so that the browser asks for them together.
  const links = doc.createDocumentFragment();
  for (const file of listedFiles(list.text)) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.setAttribute('href', file);
    links.append(link);
  }
  doc.head.append(links);
}

function listedFiles(text: string): string[] {
  let files: unknown;
  try {
    files = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(files)
    ? files.filter((file): file is string => typeof file === 'string')
    : [];
}

/**
 * Whether the stored session opens home, read as start-up reads it, before the local store has
 * loaded. Where the value cannot be read at once (a phone, storage turned off), sign-in is
 * assumed: home's files are then asked for later, while sign-in is idle.
 */
export function opensHome(): boolean {
  return readBeforeLoad(StoreKeys.isLogin) === ('yes' satisfies Flag);
}
