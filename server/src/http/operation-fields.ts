/**
 * The fields each operation takes, by operation name, in the order the app sends them: the query's
 * keys for the query operations (the coupon POST included, whose values all travel in the query),
 * the form's field names for the form operations. An operation reads no field outside its list
 * (RequestFields refuses to hand one out), so a handler cannot start reading a field the app does
 * not send without this table, and the app's contract test, saying so.
 */
export const OPERATION_FIELDS: Readonly<Record<string, readonly string[]>> = {
  signUp: ['REQUEST_TYPE', 'email', 'password', 'phone', 'rid'],
  login: ['REQUEST_TYPE', 'email', 'password'],
  forgotPassword: ['REQUEST_TYPE', 'email'],
  changePassword: ['REQUEST_TYPE', 'id', 'password'],
  updateProfile: [
    'REQUEST_TYPE',
    'id',
    'phone',
    'first_name',
    'last_name',
    'profile_pic',
    'address',
    'city',
    'zip_code',
  ],
  updateProfileGems: ['REQUEST_TYPE', 'id'],
  updateToken: ['REQUEST_TYPE', 'id', 'token'],

  getProdsHome: ['REQUEST_TYPE'],
  getCollections: ['REQUEST_TYPE', 'id'],
  getProds: ['REQUEST_TYPE', 'id', 'catname'],

  placeOrder: ['REQUEST_TYPE', 'id', 'cart', 'price', 'payment_method', 'discounted'],
  getOrders: ['REQUEST_TYPE', 'id'],
  cancelSubscription: ['REQUEST_TYPE', 'oid', 'id'],
  applySubscription: ['REQUEST_TYPE', 'oid', 'id'],

  getPeridots: ['REQUEST_TYPE', 'id'],
  updateGems: ['REQUEST_TYPE', 'id', 'gems', 'description'],
  sendGemsToFriend: ['REQUEST_TYPE', 'id', 'gems', 'send_id'],
  buyPeridotsByCoupon: ['REQUEST_TYPE', 'id', 'couponcode'],
  getPeridotsHistory: ['REQUEST_TYPE', 'id'],

  getDiscounts: ['REQUEST_TYPE', 'name', 'userid'],
  availDiscount: ['REQUEST_TYPE', 'uid', 'did', 'qrcode'],

  getPendingQuizzes: ['REQUEST_TYPE', 'id'],
  submitQuiz: ['REQUEST_TYPE', 'uid', 'qid', 'details'],
  sendQuizMail: ['REQUEST_TYPE', 'uid', 'qid', 'email'],

  getUpdates: ['REQUEST_TYPE', 'id'],
  removeUpdate: ['REQUEST_TYPE', 'id', 'uid'],

  sendFeedback: ['email'],
};

/**
 * The fields whose values may run over several lines (tab and line breaks allowed): the
 * feedback text, the address, and the JSON documents of orders and quiz answers. Every other
 * field is one line; RequestFields refuses control characters by this table.
 */
export const MULTI_LINE_FIELDS: Readonly<Record<string, readonly string[]>> = {
  updateProfile: ['address'],
  placeOrder: ['cart'],
  submitQuiz: ['details'],
  sendFeedback: ['email'],
};
