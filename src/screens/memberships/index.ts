/** Loaded on demand: the screens' code comes as a chunk of its own on first use. */
import { lazyScreen } from '@/widgets/lazyScreen';

const lazyMembershipScreen = lazyScreen<object>(() =>
  import('@/screens/memberships/MembershipScreen').then((module) => module.MembershipScreen),
);
export const MembershipScreen = lazyMembershipScreen.Screen;
export const preloadMembershipScreen = lazyMembershipScreen.preload;
