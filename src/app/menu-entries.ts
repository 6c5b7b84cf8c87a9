/*
 * Builds the side menu as plain data, pairing a translated title with the name of a screen and the
 * path of a picture. The array is built anew on each call, and the titles are looked up then, so
 * translations have to be loaded before the call.
 */
import { ScreenName } from '../platform/screen-name';

export interface MenuEntry {
  title: string;
  /**
   * A name rather than the page class, so the menu imports no page code. It need not match the
   * title: Purse opens PeridotsPage.
   */
  component: ScreenName;
  image: string;
}

/** The side menu's entries, top to bottom, in the language the app runs in. */
export function menuEntries(): readonly MenuEntry[] {
  return [
    {
      title: $localize`:@@menu.myProfile:My Profile`,
      component: 'EditProfilePage',
      image: 'img/profile.png',
    },
    {
      title: $localize`:@@menu.quizzes:Quizzes`,
      component: 'QuizzesPage',
      image: 'img/quizzes.png',
    },
    { title: $localize`:@@menu.purse:Purse`, component: 'PeridotsPage', image: 'img/purse.png' },
    { title: $localize`:@@menu.orders:Orders`, component: 'OrdersPage', image: 'img/orders.png' },
    {
      title: $localize`:@@menu.updates:Updates`,
      component: 'UpdatesPage',
      image: 'img/updates.png',
    },
    { title: $localize`:@@menu.about:About`, component: 'AboutUsPage', image: 'img/about.png' },
    {
      title: $localize`:@@menu.privacy:Privacy`,
      component: 'PrivacyPage',
      image: 'img/changePass.svg',
    },
  ];
}
