/** Loaded on demand: the screens' code comes as a chunk of its own on first use. */
import { lazyScreen } from '@/widgets/lazyScreen';
import type { SessionScreenProps } from '@/screens/session/SessionScreen';

const lazySessionScreen = lazyScreen<SessionScreenProps>(() =>
  import('@/screens/session/SessionScreen').then((module) => module.SessionScreen),
);
export const SessionScreen = lazySessionScreen.Screen;
export const preloadSessionScreen = lazySessionScreen.preload;
export type { SessionScreenProps };
