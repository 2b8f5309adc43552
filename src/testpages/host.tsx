import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { applyAppLanguage } from '@/theme/appLanguage';
import { appLocale, isLanguageCode, type LanguageCode } from '@/l10n';
import { provideRouteTable } from '@/navigation/routeSource';

/**
 * Pages that exercise parts of the UI in browser tests (test builds only). Each file in this
 * folder other than this one exports `default` a page component and may export `prepare()`, run
 * before the first render (for example to restore the saved language).
 */
interface TestPageModule {
  default: ComponentType;
  prepare?: () => Promise<void>;
}

const pages = import.meta.glob<TestPageModule>(['./*.tsx', '!./host.tsx']);

export async function startTestPage(name: string): Promise<void> {
  const load = pages[`./${name}.tsx`];
  const root = createRoot(document.getElementById('root')!);
  if (!load) {
    root.render(<p>No test page named “{name}”.</p>);
    return;
  }
  // Screens open each other through the app's routes, as in the app.
  provideRouteTable(() => import('@/app/routeTable').then((module) => module.appRoutes));
  const page = await load();
  await page.prepare?.();
  const Page = page.default;
  root.render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}

/**
 * For a page's `prepare()`: the saved language, or the one named by "?lang=" (else `fallback`),
 * put on the document now and on every later change, as the app does.
 */
export async function prepareLanguage(fallback: LanguageCode | null = 'ar'): Promise<void> {
  await appLocale.restore().catch(() => undefined);
  const lang = new URLSearchParams(location.search).get('lang');
  const chosen = lang !== null && isLanguageCode(lang) ? lang : fallback;
  if (chosen !== null) await appLocale.select(chosen);
  applyAppLanguage(appLocale.code);
  appLocale.subscribe(() => applyAppLanguage(appLocale.code));
}

/** For a page's `prepare()`: signs the driver of `phone` in through the code the devserver logs. */
export async function signInForTest(phone: string): Promise<void> {
  const [{ api }, { Store }] = await Promise.all([import('@/data'), import('@/services/store')]);
  if ((await Store.phone()) === phone) return;
  const { challenge } = await api.requestCode(phone);
  const otp = (await (await fetch(`/__dev/otp?phone=${phone}`)).json()) as { code: string };
  await api.login(phone, String(challenge), otp.code);
}
