/** Loaded on demand: the screens' code comes as a chunk of its own on first use. */
import { lazyScreen } from '@/widgets/lazyScreen';
import type { SettlementScreenProps } from '@/screens/settlement/SettlementScreen';

const lazySettlementScreen = lazyScreen<SettlementScreenProps>(() =>
  import('@/screens/settlement/SettlementScreen').then((module) => module.SettlementScreen),
);
export const SettlementScreen = lazySettlementScreen.Screen;
export const preloadSettlementScreen = lazySettlementScreen.preload;
export type { SettlementScreenProps };
