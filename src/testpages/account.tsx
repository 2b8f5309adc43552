/**
 * The account screen as the first route, the way the home screen embeds it:
 * "/__test/account?lang=en&mode=bookings|account|review&seed=...".
 *
 * - `seed=guest&count=12`: a guest whose phone holds the demo driver's `count` newest bookings
 *   (read through "/__dev/sessions/:id"), each saved with " (saved)" after the car park's name,
 *   so a refreshed booking shows its plain name again.
 * - `seed=demo`: signs in the devserver's demo driver, whose history arrives with the sync.
 * - `seed=synthetic&count=500`: signs in `phone` (or a fresh number) and stores `count` made-up
 *   bookings over the last months before the screen opens.
 * - `seed=signed&phone=5XXXXXXXX`: signs that driver in, with no history.
 *
 * `&find=1` passes a "Find parking" callback, which shows "Find parking tapped" below.
 */
import { useState } from 'react';
import { api, ParkingRecord, PaymentRecord, Session, Store } from '@/data';
import { Navigator } from '@/navigation/navigator';
import { AccountScreen } from '@/screens/account';
import { prepareLanguage } from '@/testpages/host';

const params = new URLSearchParams(location.search);
const demoPhone = '599999999';

/** Signs `phone` in through the one-time code the devserver logs (unless already signed in). */
export async function signIn(phone: string): Promise<void> {
  if ((await Store.phone()) === phone) return;
  const { challenge } = await api.requestCode(phone);
  const otp = (await (await fetch(`/__dev/otp?phone=${phone}`)).json()) as { code: string };
  await api.login(phone, String(challenge), otp.code);
}

/** The demo driver's n newest bookings, saved on the phone of a guest. */
async function seedGuest(count: number): Promise<void> {
  for (let i = count; i >= 1; i--) {
    const id = `bk-h${String(i).padStart(3, '0')}-drv-history`;
    const raw = (await (await fetch(`/__dev/sessions/${id}`)).json()) as {
      guestToken: string;
      session: Record<string, unknown>;
      payments: Array<{ method: string }>;
    };
    const session = Session.fromJson({
      ...raw.session,
      locationName: `${String(raw.session.locationName)} (saved)`,
    });
    await Store.remember(session, raw.guestToken, { method: raw.payments[0]?.method ?? '' });
  }
}

const parks = [
  'Ajyad Garage',
  'Misfalah Lot',
  'Kudai Parking',
  'Jarwal Night Parking',
  'Shubaikah Reserved Bay',
];
const methods = ['cash', 'pos', 'apple_pay', 'mada', 'card'];

/** `count` completed bookings, one every nine hours back from now. */
function syntheticHistory(count: number): ParkingRecord[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const start = now - (i + 1) * 9 * 3_600_000;
    const session = Session.fromJson({
      id: `syn-${i}`,
      status: i % 17 === 5 ? 'cancelled' : 'completed',
      locationName: parks[i % parks.length],
      startedAt: new Date(start).toISOString(),
      endsAt: new Date(start + 2 * 3_600_000).toISOString(),
      billedMinutes: 120,
      totalHalalas: 1000 + (i % 7) * 150,
      refundedHalalas: i % 17 === 5 ? 1000 : 0,
      spotCode: i % 3 === 0 ? `B1-${i % 40}` : null,
    });
    const payment = new PaymentRecord({
      id: `syn-pay-${i}`,
      kind: 'initial',
      amountHalalas: session.totalHalalas,
      at: session.startedAt,
      method: methods[i % methods.length]!,
    });
    return new ParkingRecord(session, `gt-syn-${i}`, [payment]);
  });
}

export async function prepare(): Promise<void> {
  await prepareLanguage();
  const seed = params.get('seed');
  const count = Number(params.get('count') ?? '12');
  if (seed === 'guest') await seedGuest(count);
  if (seed === 'demo') await signIn(demoPhone);
  if (seed === 'signed') await signIn(params.get('phone') ?? '512000001');
  if (seed === 'synthetic') {
    await signIn(params.get('phone') ?? `5${String(Date.now() % 1e8).padStart(8, '0')}`);
    const token = await Store.token();
    if (token !== null) await Store.restore(syntheticHistory(count), token);
  }
}

function Host() {
  const mode = params.get('mode') ?? 'account';
  const [found, setFound] = useState(false);
  return (
    <div style={{ blockSize: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '1 1 auto', minBlockSize: 0 }}>
        <AccountScreen
          bookings={mode === 'bookings'}
          review={mode === 'review'}
          onFindParking={params.get('find') === '1' ? () => setFound(true) : null}
        />
      </div>
      {found ? <output data-testid="found">Find parking tapped</output> : null}
    </div>
  );
}

export default function AccountPage() {
  return <Navigator initial={<Host />} />;
}
