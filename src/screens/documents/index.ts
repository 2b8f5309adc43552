/** Loaded on demand: the screens' code comes as a chunk of its own on first use. */
import { lazyScreen } from '@/widgets/lazyScreen';
import type { DocumentsScreenProps } from '@/screens/documents/DocumentsScreen';
import type { DocumentScreenProps } from '@/screens/documents/DocumentScreen';

/**
 * The type imports above are erased at build, so this dynamic import is what pulls in the screen's
 * code. A static value import of the module here would defeat the split. `then` picks the
 * component, because the import resolves to the whole module.
 */
const lazyDocumentsScreen = lazyScreen<DocumentsScreenProps>(() =>
  import('@/screens/documents/DocumentsScreen').then((module) => module.DocumentsScreen),
);
export const DocumentsScreen = lazyDocumentsScreen.Screen;
export const preloadDocumentsScreen = lazyDocumentsScreen.preload;
export type { DocumentsScreenProps };
const lazyDocumentScreen = lazyScreen<DocumentScreenProps>(() =>
  import('@/screens/documents/DocumentScreen').then((module) => module.DocumentScreen),
);
export const DocumentScreen = lazyDocumentScreen.Screen;
export const preloadDocumentScreen = lazyDocumentScreen.preload;
export type { DocumentScreenProps };
