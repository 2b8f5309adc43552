/** Loaded on demand: the screens' code comes as a chunk of its own on first use. */
import { lazyScreen } from '@/widgets/lazyScreen';
import type { LegalScreenProps } from '@/screens/legal/LegalScreen';

const lazyLegalScreen = lazyScreen<LegalScreenProps>(() =>
  import('@/screens/legal/LegalScreen').then((module) => module.LegalScreen),
);
export const LegalScreen = lazyLegalScreen.Screen;
export const preloadLegalScreen = lazyLegalScreen.preload;
export type { LegalScreenProps };
const lazyDeleteAccountPage = lazyScreen<object>(() =>
  import('@/screens/legal/DeleteAccountPage').then((module) => module.DeleteAccountPage),
);
export const DeleteAccountPage = lazyDeleteAccountPage.Screen;
export const preloadDeleteAccountPage = lazyDeleteAccountPage.preload;
