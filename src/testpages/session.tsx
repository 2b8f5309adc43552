/**
 * The live booking screen against the local back end.
 *
 * - "/__test/session?lang=en&create={...}" makes a booking through the control route
 *   "POST /__dev/sessions" (the JSON is its body), stores it as the current booking and opens it.
 * - "/__test/session?lang=en&id=…&token=…" stores that booking as the current one and opens it;
 *   without `token` nothing is stored (a booking this phone does not know).
 * - "/__test/session?rest=1" is the booking at rest with its clock running: an active booking
 *   paid up front with a cashier barcode (a pending cash request), for the benchmark.
 * - `&phone=5XXXXXXXX` signs that driver in first; `&celebrate=1`, `&paid=1` pass the flags.
 *
 * The screen is pushed over a plain first page ("Home"), as the app opens it. The English
 * labels of the test controls are not app texts.
 */
import { useEffect, useRef, useState } from 'react';
import { api, Store, StoredSession } from '@/data';
import { Navigator, useNavigator } from '@/navigation/navigator';
import { preloadSessionScreen, SessionScreen } from '@/screens/session';
import { preloadSettlementScreen } from '@/screens/settlement';
import { preloadBookingDirections } from '@/screens/directions';
import { prepareLanguage } from '@/testpages/host';

const params = new URLSearchParams(location.search);
let opened: { id: string } | null = null;

const restBooking = { stage: 'active', payAtExit: null, minutes: 180, startedMinutesAgo: 20 };

export async function prepare(): Promise<void> {
  await prepareLanguage();
  // Loaded before the first render, so the screens show at once also under a stopped test clock.
  await Promise.all([preloadSessionScreen(), preloadSettlementScreen(), preloadBookingDirections()]);
  const phone = params.get('phone');
  if (phone && (await Store.phone()) !== phone) {
    const { challenge } = await api.requestCode(phone);
    const otp = (await (await fetch(`/__dev/otp?phone=${phone}`)).json()) as { code: string };
    await api.login(phone, String(challenge), otp.code);
  }
  const create = params.get('rest') === '1' ? JSON.stringify(restBooking) : params.get('create');
  if (create !== null) {
    const made = (await (
      await fetch('/__dev/sessions', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: create,
      })
    ).json()) as { session: { id: string }; guestToken: string };
    if (params.get('rest') === '1') {
      await fetch(`/__dev/sessions/${made.session.id}/cash-request`, { method: 'POST', body: '{}' });
    }
    await Store.setSession(new StoredSession(made.session.id, made.guestToken));
    opened = { id: made.session.id };
    return;
  }
  const id = params.get('id');
  const token = params.get('token');
  if (id !== null && token !== null) await Store.setSession(new StoredSession(id, token));
  if (id !== null) opened = { id };
}

function Home() {
  const nav = useNavigator();
  const [shown, setShown] = useState(0);
  const once = useRef(false);
  const open = () => {
    if (opened === null) return;
    setShown((n) => n + 1);
    void nav.push(
      <SessionScreen
        sessionId={opened.id}
        celebrate={params.get('celebrate') === '1'}
        paid={params.get('paid') === '1'}
      />,
      { name: 'session' },
    );
  };
  useEffect(() => {
    if (once.current) return;
    once.current = true;
    open();
  });
  return (
    <div style={{ padding: 20, display: 'grid', gap: 12 }} data-testid="first-page">
      <h1>Home</h1>
      <button type="button" onClick={open}>
        Open booking
      </button>
      <output data-testid="opened">{shown}</output>
    </div>
  );
}

export default function SessionPage() {
  return <Navigator initial={<Home />} />;
}
