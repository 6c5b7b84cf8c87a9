import { ShopSettings } from '../platform/shop-settings';

/**
 * The shop's settings, fixed when the app is built (values of the demo shop). The server's base
 * address is not here: it comes from API_BASE_URL at build time (scripts/build.mjs).
 */
export const shopSettings: ShopSettings = {
  androidStorePage: 'https://play.google.com/store/apps/details?id=pk.lumessa.app',
  iosStorePage: 'https://apps.apple.com/pk/app/lumessa/id1600000000',
  facebookPage: 'https://www.facebook.com/lumessa.pk',
  instagramPage: 'https://www.instagram.com/lumessa.pk',
  twitterPage: 'https://twitter.com/lumessa_pk',
  communityGroup: 'https://www.facebook.com/groups/lumessa.community',
  /** An 11-digit local mobile number. */
  supportPhone: '03001234567',
  webSite: 'https://www.lumessa.pk',
};
