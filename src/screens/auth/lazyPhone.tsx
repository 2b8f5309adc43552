/**
 * The sign-in phone step, loaded on demand, for the screens behind sign-in that may send a
 * guest to sign in (the confirmation, the account tab): a signed-in driver never loads the
 * sign-in steps or the legal pages they link to. The code is the chunk the welcome screen
 * preloads, so it arrives once whichever screen asks first.
 */
import { L } from '@/l10n';
import { lazyScreen } from '@/widgets/lazyScreen';
import type { PhoneScreenProps } from '@/screens/auth/PhoneScreen';

const lazyPhone = lazyScreen<PhoneScreenProps>(
  () => import('@/screens/auth/PhoneScreen').then((module) => module.PhoneScreen),
  { title: () => L.current.text028 },
);

export const LazyPhoneScreen = lazyPhone.Screen;
