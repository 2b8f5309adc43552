/**
 * The route table: the screen each of the app's routes (`src/navigation/routes.ts`) shows. Every
 * screen behind the first one comes from its group's lazy wrapper (`lazyScreen`), so its code
 * arrives as a chunk of its own on first use; the welcome screen is part of the first screen, and
 * the home screen's code comes with the table.
 * Start-up hands the table to the navigator's routes on demand (`provideRouteTable`), so its
 * loaders do not weigh on the first screen.
 */
import type { RouteTable } from '@/navigation/routes';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';
import {
  LazyDriverProfileScreen,
  preloadDriverProfileScreen,
} from '@/screens/driver-profile/lazyDriverProfile';
import { AccountScreen, preloadAccountScreen } from '@/screens/account';
import { ConfirmScreen, preloadConfirmScreen } from '@/screens/confirm';
import { BookingDirections, preloadBookingDirections } from '@/screens/directions';
import {
  DocumentScreen,
  DocumentsScreen,
  preloadDocumentScreen,
  preloadDocumentsScreen,
} from '@/screens/documents';
import {
  DeleteAccountPage,
  LegalScreen,
  preloadDeleteAccountPage,
  preloadLegalScreen,
} from '@/screens/legal';
import { LocationScreen, preloadLocationScreen } from '@/screens/location';
import { MembershipScreen, preloadMembershipScreen } from '@/screens/memberships';
import { PaymentScreen, preloadPaymentScreen } from '@/screens/payment';
import { SessionScreen, preloadSessionScreen } from '@/screens/session';
import { SettingsScreen, preloadSettingsScreen } from '@/screens/settings';
import { SettlementScreen, preloadSettlementScreen } from '@/screens/settlement';
import { lazyScreen } from '@/widgets/lazyScreen';
import type { PhoneScreenProps } from '@/screens/auth/PhoneScreen';

/**
 * Home comes with the table (as it came with the sign-in steps): every other screen opens from it
 * or after it, so the code they share with it stays in its chunk. The wrapper still waits for the
 * whole catalogue.
 */
const home = lazyScreen(() => Promise.resolve(HomeScreen));

/** The sign-in steps, for a driver who starts them from a screen behind the welcome screen. */
const phone = lazyScreen<PhoneScreenProps>(() =>
  import('@/screens/auth/PhoneScreen').then((module) => module.PhoneScreen),
);

export const appRoutes: RouteTable = {
  welcome: { Screen: WelcomeScreen },
  phone,
  profile: { Screen: LazyDriverProfileScreen, preload: preloadDriverProfileScreen },
  home,
  account: { Screen: AccountScreen, preload: preloadAccountScreen },
  settings: { Screen: SettingsScreen, preload: preloadSettingsScreen },
  memberships: { Screen: MembershipScreen, preload: preloadMembershipScreen },
  location: { Screen: LocationScreen, preload: preloadLocationScreen },
  confirm: { Screen: ConfirmScreen, preload: preloadConfirmScreen },
  payment: { Screen: PaymentScreen, preload: preloadPaymentScreen },
  session: { Screen: SessionScreen, preload: preloadSessionScreen },
  directions: { Screen: BookingDirections, preload: preloadBookingDirections },
  settlement: { Screen: SettlementScreen, preload: preloadSettlementScreen },
  documents: { Screen: DocumentsScreen, preload: preloadDocumentsScreen },
  document: { Screen: DocumentScreen, preload: preloadDocumentScreen },
  legal: { Screen: LegalScreen, preload: preloadLegalScreen },
  deleteAccount: { Screen: DeleteAccountPage, preload: preloadDeleteAccountPage },
};
