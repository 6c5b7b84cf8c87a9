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
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** Flags are stored as these two texts, never as booleans. */
export type Flag = 'yes' | 'no';
