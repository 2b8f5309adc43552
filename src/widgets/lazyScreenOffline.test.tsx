import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appLocale, L } from '@/l10n';
import { lazyScreen } from '@/widgets/lazyScreen';

// The network is down before the failure views were ever fetched.
vi.mock('@/widgets/screenFallbacks', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('lazyScreen without its failure views', () => {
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

    online = true;
    fireEvent.click(screen.getByRole('button', { name: L.current.text323 }));
    expect(await screen.findByTestId('loaded')).toBeInTheDocument();
  });
});
