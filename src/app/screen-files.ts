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
 * Whether the stored session opens home, read the way start-up reads it. In the browser the local
 * store is localStorage itself; it may refuse to be read (storage turned off): then sign-in opens.
 */
export function opensHome(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem('isLogin') === 'yes';
  } catch {
    return false;
  }
}
