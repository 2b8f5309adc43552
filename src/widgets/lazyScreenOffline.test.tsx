/*
 * Drives a lazy screen and the gate through a failed load while the import of the failure views
 * fails too, so the message and the retry button must come from code already at hand. Each test
 * fails first, flips a flag, then clicks the retry and expects the real content.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appLocale, L } from '@/l10n';
import { Gate, type GateDeps } from '@/app/gate';
import { Navigator } from '@/navigation/navigator';
import { lazyScreen } from '@/widgets/lazyScreen';

// The network is down before the failure views were ever fetched.
vi.mock('@/widgets/screenFallbacks', () => {
  // The import rejects, `useScreenFallbacks` swallows that and stays null, and `Unavailable`
  // therefore draws `PlainFailure`.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('failures without their failure views', () => {
  it('still says what went wrong, and its retry loads the screen', async () => {
    vi.spyOn(appLocale, 'allTexts').mockResolvedValue();
    let online = false;
    const lazy = lazyScreen(async () => {
      if (!online) throw new Error('Failed to fetch dynamically imported module');
      return () => <p data-testid="loaded">in</p>;
    });
    render(<lazy.Screen />);
    const failure = await screen.findByTestId('screen-unavailable');
    expect(failure).toHaveTextContent(L.current.text001);

    // Must come before the click: the retry mounts a new `Attempt`, whose `preload()` calls the
    // loader again because the failed promise was dropped.
    online = true;
    fireEvent.click(screen.getByRole('button', { name: L.current.text323 }));
    expect(await screen.findByTestId('loaded')).toBeInTheDocument();
  });

  it('leaves the gate with the message and a retry that decides again', async () => {
    let fail = true;
    const deps: GateDeps = {
      phone: async () => {
        if (fail) throw new Error('Failed to fetch');
        return '';
      },
      profileComplete: async () => null,
      markProfileComplete: async () => {},
      privacyPolicy: async () => ({}),
      profile: async () => ({}),
    };
    render(<Navigator initial={<Gate deps={deps} />} />);
    expect(await screen.findByTestId('gate-failed-plain')).toHaveTextContent(L.current.text001);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: L.current.text323 }));
    expect(await screen.findByTestId('welcome-screen')).toBeInTheDocument();
  });
});
