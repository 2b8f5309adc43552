/** Loaded on demand: the screens' code comes as a chunk of its own on first use. */
import { lazyScreen } from '@/widgets/lazyScreen';
import type { ConfirmScreenProps } from '@/screens/confirm/ConfirmScreen';

const lazyConfirmScreen = lazyScreen<ConfirmScreenProps>(() =>
  import('@/screens/confirm/ConfirmScreen').then((module) => module.ConfirmScreen),
);
export const ConfirmScreen = lazyConfirmScreen.Screen;
export const preloadConfirmScreen = lazyConfirmScreen.preload;
export type { ConfirmScreenProps };
