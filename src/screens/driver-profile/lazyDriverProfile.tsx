/**
 * The driver-profile screen, loaded on demand. Its code (the form, the legal pages it links to,
 * the registration-photo encoder and the camera picker) is needed only by a driver whose profile
 * is not complete, so it stays out of the first screen's bundle.
 *
 * Callers that know the screen is coming (the gate once it has decided, the code step while it
 * verifies) call `preloadDriverProfileScreen()` early so the screen opens at once; a failed load
 * is forgotten, so the next call tries again. `fallback` is what shows while the code loads
 * (the gate's surface where this is the first screen).
 */
import { L } from '@/l10n';
import { lazyScreen, type LazyScreenProps } from '@/widgets/lazyScreen';
import type { DriverProfileScreenProps } from '@/screens/driver-profile/DriverProfileScreen';

const lazyProfile = lazyScreen<DriverProfileScreenProps>(
  () => import('@/screens/driver-profile').then((module) => module.DriverProfileScreen),
  { title: () => L.current.text010, unavailableTestId: 'profile-unavailable' },
);

export const LazyDriverProfileScreen = lazyProfile.Screen;
export const preloadDriverProfileScreen = lazyProfile.preload;
export type LazyDriverProfileScreenProps = LazyScreenProps<DriverProfileScreenProps>;
