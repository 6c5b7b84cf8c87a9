import { ScreenName } from '../platform/screen-name';

export interface MenuEntry {
  title: string;
  component: ScreenName;
  image: string;
}

/** The side menu's entries, top to bottom. */
export const menuEntries: readonly MenuEntry[] = [
  { title: 'My Profile', component: 'EditProfilePage', image: 'img/profile.png' },
  { title: 'Quizzes', component: 'QuizzesPage', image: 'img/quizzes.png' },
  { title: 'Purse', component: 'PeridotsPage', image: 'img/purse.png' },
  { title: 'Orders', component: 'OrdersPage', image: 'img/orders.png' },
  { title: 'Updates', component: 'UpdatesPage', image: 'img/updates.png' },
  { title: 'About', component: 'AboutUsPage', image: 'img/about.png' },
  {
    get title() {
      return $localize`:@@menu.privacy:Privacy`;
    },
    component: 'PrivacyPage',
    image: 'img/changePass.svg',
  },
];
