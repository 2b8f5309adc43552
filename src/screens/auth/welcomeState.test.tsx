import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { Navigator, NavigatorController } from '@/navigation/navigator';
import { appLocale } from '@/l10n';
import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';

beforeEach(async () => {
  await appLocale.select('en');
});

const routeNames = (nav: NavigatorController) => nav.routes.map((route) => route.options.name);

// One test: the sign-in code is loaded once per module instance, and both phases need it fresh.
it('opens the phone step once its code is in, and at once on every later tap', async () => {
  const nav = new NavigatorController(<WelcomeScreen />, { name: 'welcome' });
  render(<Navigator controller={nav} root={false} />);
  const signIn = () => screen.getByRole('button', { name: 'Sign in', hidden: true });

  // Tapped before the code is in: the button shows progress, a second tap adds nothing.
  fireEvent.click(signIn());
  fireEvent.click(signIn());
  expect(signIn()).toHaveAttribute('aria-busy', 'true');
  // The code loads through the test runner's transform here, which can take a while.
  await waitFor(() => expect(routeNames(nav)).toEqual(['welcome', 'phone']), { timeout: 5000 });
  expect(signIn()).not.toHaveAttribute('aria-busy');

  act(() => void nav.pop());
  await waitFor(() => expect(routeNames(nav)).toEqual(['welcome']));

  // Now in: the tap itself pushes the phone step, with no wait.
  fireEvent.click(signIn());
  expect(routeNames(nav)).toEqual(['welcome', 'phone']);
});
