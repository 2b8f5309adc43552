import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocale, textDirection, useL, useLocale, type LanguageCode } from '@/l10n';

/** The document's language and direction follow the app language (never the phone's locale). */
function applyLanguage(code: LanguageCode): void {
  const html = document.documentElement;
  html.lang = code;
  html.dir = textDirection(code);
}

function Root() {
  const code = useLocale();
  const t = useL();
  // Before paint, so a language change never shows a frame laid out in the old direction.
  useLayoutEffect(() => applyLanguage(code), [code]);
  return (
    <main data-testid="app-root" style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <h1>{t.text070}</h1>
    </main>
  );
}

/** Start-up: prepares the app's services, then shows the root view. */
export async function startApp(): Promise<void> {
  try {
    await appLocale.restore();
  } catch (error) {
    // The saved language could not be read: go on in Arabic (restore has loaded its texts).
    console.warn('Saved app language unavailable: ', error);
  }
  applyLanguage(appLocale.code);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}
