/** Every key of the local store. Values are always text; see each reader for its form. */
export const StoreKeys = {
  userDetails: 'userDetails',
  currentAuthToken: 'currentAuthToken',
  isLogin: 'isLogin',
  thisdeviceid: 'thisdeviceid',
  showCartModal: 'showCartModal',
  cartObj: 'cartObj',
  isHelp: 'isHelp',
  isPackage: 'isPackage',
  dateOfDelivery: 'dateOfDelivery',
  monthly: 'monthly',
  allProducts: 'allProducts',
  selectedProductID: 'selectedProductID',
  catName: 'catName',
  orderDetails: 'orderDetails',
  pendingQuizzes: 'pendingQuizzes',
  selectedQuiz: 'selectedQuiz',
  pendingUpdates: 'pendingUpdates',
  helpCity: 'helpCity',
  helpLocation: 'helpLocation',
  /** The language she chose: 'en' or 'ur'. Absent until she chooses; kept at logout. */
  language: 'language',
  /** The app lock's PIN digest (password-digest form); empty or absent: no lock. */
  privacyLock: 'privacyLock',
  /** When the lock closes in the background: 'immediately', '1' or '5' (minutes). */
  privacyLockAfter: 'privacyLockAfter',
  /** 'yes' or 'no': the app switcher shows a cover instead of the screen. */
  privacyHideRecent: 'privacyHideRecent',
  /** 'yes' or 'no': Android's secure window flag, which also blocks screenshots. */
  privacyBlockScreenshots: 'privacyBlockScreenshots',
  /** 'yes' or 'no': the phone's fingerprint or face unlock releases the lock too. */
  privacyBiometric: 'privacyBiometric',
  /** Wrong PINs in a row, as a whole number in text. */
  privacyWrongPins: 'privacyWrongPins',
  /** Until when (milliseconds since 1970, as text) no PIN is taken after too many wrong ones. */
  privacyWaitUntil: 'privacyWaitUntil',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The app lock's own keys: its digest, its settings and its wrong-try count; gone at logout. */
export const LOCK_KEYS: readonly StoreKey[] = [
  StoreKeys.privacyLock,
  StoreKeys.privacyLockAfter,
  StoreKeys.privacyHideRecent,
  StoreKeys.privacyBlockScreenshots,
  StoreKeys.privacyBiometric,
  StoreKeys.privacyWrongPins,
  StoreKeys.privacyWaitUntil,
];

/** Flags are stored as these two texts, never as booleans. */
export type Flag = 'yes' | 'no';
