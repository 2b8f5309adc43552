/** Loaded on demand: the screens' code comes as a chunk of its own on first use. */
import { lazyScreen } from '@/widgets/lazyScreen';

const lazySettingsScreen = lazyScreen<object>(() =>
  import('@/screens/settings/SettingsScreen').then((module) => module.SettingsScreen),
);
export const SettingsScreen = lazySettingsScreen.Screen;
export const preloadSettingsScreen = lazySettingsScreen.preload;
