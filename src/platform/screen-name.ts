/** Every screen the app can open, by class name. The registry in app/ maps each to its code. */
export type ScreenName =
  | 'LoginPage'
  | 'SignupPage'
  | 'WelcomePage'
  | 'EditProfilePage'
  | 'ChangePasswordPage'
  | 'QuizzesPage'
  | 'QuizPage'
  | 'PeridotsPage'
  | 'PeridotsHistoryPage'
  | 'ClaimPeridotsPage'
  | 'OrdersPage'
  | 'OrderDetailsPage'
  | 'UpdatesPage'
  | 'AboutUsPage'
  | 'PrivacyPage'
  | 'CollectionsPage'
  | 'ProductsPage'
  | 'ProductDetailsPage'
  | 'CartPage'
  | 'CartModalPage'
  | 'CheckoutPage'
  | 'ConfirmationPage';

export interface ScreenEntry {
  /** The screen's route segment, lower case with hyphens. */
  segment: string;
  /** Loads the screen's code; called on its first opening, never in advance. */
  load: () => Promise<unknown>;
}

export type ScreenRegistry = Record<ScreenName, ScreenEntry>;
