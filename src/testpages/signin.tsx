/**
 * The sign-in screens inside the stack navigator, starting at the welcome screen:
 * "/__test/signin?lang=en" (default Arabic). Talks to the devserver like the app. The web has no
 * hardware back button; a fake one lets the test press it.
 */
import { Navigator } from '@/navigation/navigator';

import { FakeLifecycle, lifecycle } from '@/platform/lifecycle';

import { WelcomeScreen } from '@/screens/auth';
import { prepareLanguage } from '@/testpages/host';

declare global {
  interface Window {
    __signinPressBack?: () => void;
    __signinExits?: () => number;
  }
}

export async function prepare(): Promise<void> {
  await prepareLanguage();
  const fake = new FakeLifecycle();
  lifecycle.set(fake);
  window.__signinPressBack = () => fake.pressBack();
  window.__signinExits = () => fake.exits;
}

export default function SignInPage() {
  return <Navigator initial={<WelcomeScreen />} />;
}
