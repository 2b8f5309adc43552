/*
 * Checks that a lazy screen keeps its fallback up until both its code and the text catalogue have
 * arrived, by holding the catalogue's promise open by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appLocale } from '@/l10n';
import { lazyScreen } from '@/widgets/lazyScreen';

describe('lazyScreen', () => {
  it('shows the screen only once the whole catalogue is in, its code having arrived first', async () => {
    let release!: () => void;
    vi.spyOn(appLocale, 'allTexts').mockReturnValue(new Promise<void>((resolve) => (release = resolve)));
    const lazy = lazyScreen(async () => () => <p data-testid="loaded">in</p>);
    render(<lazy.Screen fallback={<p data-testid="waiting" />} />);
    // Lets the loader's already resolved promise settle, so the pending catalogue is all that
    // still holds the fallback.
    await act(async () => {});
    expect(screen.getByTestId('waiting')).toBeInTheDocument();
    expect(screen.queryByTestId('loaded')).toBeNull();
    await act(async () => release());
    expect(await screen.findByTestId('loaded')).toBeInTheDocument();
  });
});
