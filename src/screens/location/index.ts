/** Loaded on demand: the screens' code comes as a chunk of its own on first use. */
import { lazyScreen } from '@/widgets/lazyScreen';
import type { LocationScreenProps } from '@/screens/location/LocationScreen';

const lazyLocationScreen = lazyScreen<LocationScreenProps>(() =>
  import('@/screens/location/LocationScreen').then((module) => module.LocationScreen),
);
export const LocationScreen = lazyLocationScreen.Screen;
export const preloadLocationScreen = lazyLocationScreen.preload;
export type { LocationScreenProps };
