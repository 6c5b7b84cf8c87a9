/*
 * Maps each screen's name to its route segment and to a function that fetches its page class.
 * Pages are reached only through import() inside those functions, so reading the registry loads
 * none of them. A static import of a page here would pull its code into the chunk that holds this
 * registry. The menu's entries refer to screens by these same names, so renaming a key means
 * changing them too.
 */
import { ScreenRegistry } from '../platform/screen-name';

/**
 * Every screen under its route segment. Each loader is a separate chunk, fetched on the screen's
 * first opening.
 */
export const screenRegistry: ScreenRegistry = {
  LoginPage: {
    segment: 'login',
    // The path is written out as a literal so that the bundler can see it and split the page off.
    // The then step takes the class out of the loaded module, and a failed fetch rejects the
    // promise for the caller to handle, since nothing is caught here.
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  SignupPage: {
    segment: 'signup',
    load: () => import('../pages/signup/signup.page').then((m) => m.SignupPage),
  },
  WelcomePage: {
    segment: 'welcome',
    load: () => import('../pages/welcome/welcome.page').then((m) => m.WelcomePage),
  },
  EditProfilePage: {
    segment: 'edit-profile',
    load: () => import('../pages/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
  },
  ChangePasswordPage: {
    segment: 'change-password',
    load: () =>
      import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  QuizzesPage: {
    segment: 'quizzes',
    load: () => import('../pages/quizzes/quizzes.page').then((m) => m.QuizzesPage),
  },
  QuizPage: {
    segment: 'quiz',
    load: () => import('../pages/quiz/quiz.page').then((m) => m.QuizPage),
  },
  PeridotsPage: {
    segment: 'peridots',
    // The menu reaches this screen under the title Purse.
    load: () => import('../pages/peridots/peridots.page').then((m) => m.PeridotsPage),
  },
  PeridotsHistoryPage: {
    segment: 'peridots-history',
    load: () =>
      import('../pages/peridots-history/peridots-history.page').then((m) => m.PeridotsHistoryPage),
  },
  ClaimPeridotsPage: {
    segment: 'claim-peridots',
    load: () =>
      import('../pages/claim-peridots/claim-peridots.page').then((m) => m.ClaimPeridotsPage),
  },
  OrdersPage: {
    segment: 'orders',
    load: () => import('../pages/orders/orders.page').then((m) => m.OrdersPage),
  },
  OrderDetailsPage: {
    segment: 'order-details',
    load: () => import('../pages/order-details/order-details.page').then((m) => m.OrderDetailsPage),
  },
  UpdatesPage: {
    segment: 'updates',
    load: () => import('../pages/updates/updates.page').then((m) => m.UpdatesPage),
  },
  AboutUsPage: {
    segment: 'about-us',
    // The segment follows the key without its Page ending, in lower case with hyphens: AboutUsPage
    // gives about-us. The other entries keep to this too, and no two segments are equal.
    load: () => import('../pages/about-us/about-us.page').then((m) => m.AboutUsPage),
  },
  PrivacyPage: {
    segment: 'privacy',
    load: () => import('../pages/privacy/privacy.page').then((m) => m.PrivacyPage),
  },
  CollectionsPage: {
    segment: 'collections',
    load: () => import('../pages/collections/collections.page').then((m) => m.CollectionsPage),
  },
  ProductsPage: {
    segment: 'products',
    load: () => import('../pages/products/products.page').then((m) => m.ProductsPage),
  },
  ProductDetailsPage: {
    segment: 'product-details',
    load: () =>
      import('../pages/product-details/product-details.page').then((m) => m.ProductDetailsPage),
  },
  CartPage: {
    segment: 'cart',
    load: () => import('../pages/cart/cart.page').then((m) => m.CartPage),
  },
  CartModalPage: {
    segment: 'cart-modal',
    // A page and segment separate from CartPage, so loading one does not by itself ask for the
    // other.
    load: () => import('../pages/cart-modal/cart-modal.page').then((m) => m.CartModalPage),
  },
  CheckoutPage: {
    segment: 'checkout',
    load: () => import('../pages/checkout/checkout.page').then((m) => m.CheckoutPage),
  },
  ConfirmationPage: {
    segment: 'confirmation',
    // Calling a loader again after it succeeded yields the same class, because the browser keeps a
    // module once it is loaded.
    load: () => import('../pages/confirmation/confirmation.page').then((m) => m.ConfirmationPage),
  },
};
