/**
 * The home screen against the local back end, with its clock running: "/__test/home?lang=en".
 *
 * - `phone=5XXXXXXXX` signs that driver in first (through the code the devserver logs).
 * - `book=<car park id>` books 120 minutes there (`minutes=` to change) with the API and makes it
 *   the current booking, as the payment screen does; `arrive=1` then records the arrival at the
 *   gate, and `flags=<JSON>` hands the booking to "/__dev/sessions/:id/flags".
 * - `below=1` puts a plain first page under home, so the browser's back reaches home's back rule.
 * - `lots=<n>` answers every nearby search with n car parks (copies of the devserver's list).
 *
 * The booking's id is shown in `data-booking` of the page's root once prepared.
 */
import { useState } from 'react';
import { api, LocationSummary, NearbyResponse, newIdempotencyKey, Store, StoredSession } from '@/data';
import { Navigator, useNavigator } from '@/navigation/navigator';
import { HomeScreen } from '@/screens/home';
import { defaultHomeDeps, type HomeDeps } from '@/screens/home/homeState';
import { prepareLanguage } from '@/testpages/host';

const params = new URLSearchParams(location.search);

async function signIn(phone: string): Promise<void> {
  if ((await Store.phone()) === phone) return;
  const { challenge } = await api.requestCode(phone);
  const otp = (await (await fetch(`/__dev/otp?phone=${phone}`)).json()) as { code: string };
  await api.login(phone, String(challenge), otp.code);
}

async function book(locationId: string, minutes: number): Promise<string> {
  const quote = await api.quote(locationId, minutes);
  const plate = `T ${Math.floor(1000 + Math.random() * 9000)}`;
  const started = await api.startSession(
    {
      locationId,
      plate,
      durationMinutes: minutes,
      expectedTotalHalalas: quote.totalHalalas,
      paymentMethod: 'cash',
    },
    newIdempotencyKey(),
  );
  let id = started.session.id;
  if (params.get('arrive') === '1') await fetch(`/__dev/sessions/${id}/arrive`, { method: 'POST' });
  const flags = params.get('flags');
  if (flags !== null) {
    await fetch(`/__dev/sessions/${id}/flags`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: flags,
    });
  }
  const fresh = await api.session(id, started.guestToken);
  id = fresh.id;
  await Store.setSession(new StoredSession(id, started.guestToken));
  await Store.remember(fresh, started.guestToken, { method: 'cash' });
  return id;
}

/** The shared client, except that the nearby search answers `count` car parks. */
function manyLots(count: number): HomeDeps {
  const deps = defaultHomeDeps();
  return {
    ...deps,
    api: {
      session: (id, token) => api.session(id, token),
      syncAccount: () => api.syncAccount(),
      nearby: async (lat, lng, sort) => {
        const reply = await api.nearby(lat, lng, sort);
        const source = reply.locations;
        const locations = Array.from({ length: count }, (_, i) => {
          const p = source[i % source.length]!;
          return new LocationSummary(
            `${p.id}-${i}`,
            `${p.name} ${i + 1}`,
            p.address,
            p.covered,
            p.ticketless,
            p.isGarage,
            p.hourlyHalalas,
            p.distanceMeters + i * 10,
            p.driveMinutes,
            p.hotelRates,
            p.flatBands,
            p.availability,
          );
        });
        return new NearbyResponse(null, reply.outsideRadius, locations);
      },
    },
  };
}

let bookingId = '';

export async function prepare(): Promise<void> {
  await prepareLanguage();
  const phone = params.get('phone');
  if (phone) await signIn(phone);
  const park = params.get('book');
  if (park) bookingId = await book(park, Number(params.get('minutes') ?? '120'));
}

function Below() {
  const nav = useNavigator();
  return (
    <div style={{ padding: 20 }}>
      <button type="button" onClick={() => void nav.push(<Home />, { name: 'home' })}>
        Open home
      </button>
    </div>
  );
}

function Home() {
  const [deps] = useState(() => {
    const lots = Number(params.get('lots') ?? '0');
    return lots > 0 ? manyLots(lots) : undefined;
  });
  return <HomeScreen deps={deps} />;
}

export default function HomePage() {
  return (
    <div data-booking={bookingId} data-testid="home-page" style={{ display: 'contents' }}>
      <Navigator initial={params.get('below') === '1' ? <Below /> : <Home />} />
    </div>
  );
}
