/**
 * The sign-in screens inside the stack navigator, starting at the welcome screen:
 * "/__test/signin?lang=en" (default Arabic). Talks to the devserver like the app. The web has no
 * hardware back button; a fake one lets the test press it.
 */
import { Navigator } from '@/app/navigator';
import { appLocale, isLanguageCode, textDirection } from '@/l10n';
import { FakeLifecycle, lifecycle } from '@/platform/lifecycle';
import { applyTheme, buildTheme } from '@/theme';
import { WelcomeScreen } from '@/screens/auth';

declare global {
  interface Window {
    __signinPressBack?: () => void;
    __signinExits?: () => number;
  }
}

export async function prepare(): Promise<void> {
  await appLocale.restore().catch(() => undefined);
  const lang = new URLSearchParams(location.search).get('lang') ?? 'ar';
  await appLocale.select(isLanguageCode(lang) ? lang : 'ar');
  const follow = () => {
    const code = appLocale.code;
    document.documentElement.lang = code;
    document.documentElement.dir = textDirection(code);
    applyTheme(buildTheme(code));
  };
  follow();
  appLocale.subscribe(follow);
  const fake = new FakeLifecycle();
  lifecycle.set(fake);
  window.__signinPressBack = () => fake.pressBack();
  window.__signinExits = () => fake.exits;
}

export default function SignInPage() {
  return <Navigator initial={<WelcomeScreen />} />;
}
