import { InjectionToken } from '@angular/core';

/** Values fixed when the app is built; the app's settings file provides them. */
export interface ShopSettings {
  androidStorePage: string;
  iosStorePage: string;
  facebookPage: string;
  instagramPage: string;
  twitterPage: string;
  communityGroup: string;
  supportPhone: string;
  webSite: string;
}

export const SHOP_SETTINGS = new InjectionToken<ShopSettings>('SHOP_SETTINGS');
