/*
 * Holds back the phone number and the price behind promises that the test settles itself, to pin
 * what the confirmation button says and whether it can be tapped at each stage.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocationDetails, Quote } from '@/data';
import { appLocale } from '@/l10n';
import { Navigator, NavigatorController } from '@/navigation/navigator';
import { ConfirmScreen } from '@/screens/confirm/ConfirmScreen';
import type { ConfirmDeps } from '@/screens/confirm/confirmState';

const details = LocationDetails.fromJson({
  id: 'loc-x',
  name: 'Misfalah Lot',
  cashEnabled: true,
  pricing: { mode: 'standard', freeMinutes: 15 },
  availability: { capacity: 1, available: 1, status: 'available', canEnter: true },
});

describe('ConfirmScreen footer', () => {
  it('reads "Continue to payment", disabled, until the phone is read; then follows the quote', async () => {
    await appLocale.select('en');
    let phone!: (value: string) => void;
    let quote!: (value: Quote) => void;
    // The executors hand their `resolve` functions to the test. `quote` is assigned only once the
    // screen has asked for a price, so it cannot be called before that.
    const deps: ConfirmDeps = {
      api: { location: async () => details, quote: () => new Promise((resolve) => (quote = resolve)) },
      store: { phone: () => new Promise((resolve) => (phone = resolve)), plate: async () => 'ABC 1' },
    };
    const nav = new NavigatorController(<ConfirmScreen locationId="loc-x" deps={deps} />);
    render(<Navigator controller={nav} />);
    const button = () => screen.getByTestId('confirm-action').querySelector('button')!;
    // An empty `act` lets the promises that are already settled, the location and the plate, reach
    // the screen.
    await act(async () => {});
    expect(button().textContent).toContain('Continue to payment');
    expect(button().textContent).toContain('...');
    expect(button().getAttribute('aria-disabled')).toBe('true');

    await act(async () => phone('512345678'));
    // The amounts are in halalas: 2000 + 300 tax = 2300, shown as SAR 23 on the button and as a
    // bare 23 in the total.
    await act(async () => quote(new Quote(120, 2000, 300, 2300)));
    expect(button().textContent).toContain('SAR 23');
    expect(button().getAttribute('aria-disabled')).toBeNull();
    expect(screen.getByTestId('total').textContent).toBe('23');
    expect(screen.getByText('First 15 minutes free, included in this price')).toBeTruthy();
    await act(async () => appLocale.select('ar'));
  });
});
