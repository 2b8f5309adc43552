/*
 * Drives the payment screen inside a real navigator with fake services, to check that it cannot be
 * left while a booking request is pending. The request is held open by hand, so the test can try
 * to pop in between and then let it succeed. Success must close the screen and hand the booking to
 * whoever pushed it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocationDetails, Quote, StartedSession } from '@/data';
import { Navigator, NavigatorController } from '@/navigation/navigator';
import { PaymentScreen } from '@/screens/payment/PaymentScreen';
import type { PaymentDeps } from '@/screens/payment/paymentState';

const details = LocationDetails.fromJson({
  id: 'loc-x',
  name: 'X',
  cashEnabled: true,
  availability: { capacity: 1, available: 1, status: 'available', canEnter: true },
});
const started = StartedSession.fromJson({
  session: {
    id: 'bk-1',
    status: 'awaiting_arrival',
    startedAt: '2026-01-01T10:00:00Z',
    endsAt: '2026-01-01T12:00:00Z',
  },
  guestToken: 'gt',
});

describe('PaymentScreen', () => {
  it('refuses to be popped while booking, then pops with the started booking', async () => {
    // Assigned once the screen calls startSession; until it is called, the booking stays pending.
    let finish!: (s: StartedSession) => void;
    const deps: PaymentDeps = {
      api: { startSession: () => new Promise((resolve) => (finish = resolve)) },
      store: {
        phone: async () => '5',
        setPlate: async () => {},
        setSession: async () => {},
        remember: async () => {},
      },
      newKey: () => 'k',
    };
    const nav = new NavigatorController(<p>first</p>);
    render(<Navigator controller={nav} />);
    // The push promise is kept, not awaited, since it settles only when the screen is popped.
    let result: Promise<StartedSession | undefined>;
    act(() => {
      result = nav.push<StartedSession>(
        <PaymentScreen details={details} quote={new Quote(120, 87, 13, 100)} plate="ABC" deps={deps} />,
      );
    });
    const pay = screen.getByTestId('pay-action').querySelector('button')!;
    await act(async () => pay.click());
    expect(screen.getByTestId('payment-screen').dataset.busy).toBe('true');
    expect(await nav.maybePop()).toBe(false);
    await act(async () => finish(started));
    // toBe demands the very object the service returned, and one remaining route shows that the
    // payment screen is gone.
    await expect(result!).resolves.toBe(started);
    expect(nav.routes).toHaveLength(1);
  });
});
