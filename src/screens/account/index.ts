/** Loaded on demand: the screens' code comes as a chunk of its own on first use. */
import { lazyScreen } from '@/widgets/lazyScreen';
import type { AccountScreenProps } from '@/screens/account/AccountScreen';

const lazyAccountScreen = lazyScreen<AccountScreenProps>(() =>
  import('@/screens/account/AccountScreen').then((module) => module.AccountScreen),
);
export const AccountScreen = lazyAccountScreen.Screen;
export const preloadAccountScreen = lazyAccountScreen.preload;
export type { AccountScreenProps };
