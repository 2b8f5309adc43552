/**
 * The directions view for a booking awaiting arrival, as the live booking screen embeds it:
 * "/__test/directions?lang=en&loc=loc-ajyad&spot=B2-14&branch=pending&deadline=1200". The page
 * above it re-renders every second and hands the view a clock that ticks with it; "Closed" counts
 * the close actions. Texts outside the view are test labels, not app texts.
 */
import { useEffect, useState } from 'react';
import { api, Session } from '@/data';
import { Navigator, useNavigator } from '@/navigation/navigator';
import { BookingDirections } from '@/screens/directions';
import { Observable } from '@/services/observable';
import { prepareLanguage } from '@/testpages/host';

export async function prepare(): Promise<void> {
  await prepareLanguage();
}

function booking(): Session {
  const query = new URLSearchParams(location.search);
  const now = Date.now();
  const deadline = query.get('deadline');
  return Session.fromJson({
    id: 'bk-directions',
    status: 'awaiting_arrival',
    locationName: query.get('name') ?? 'Ajyad Garage',
    locationId: query.get('loc') ?? 'loc-ajyad',
    spotCode: query.get('spot'),
    branchConfirmation: query.get('branch'),
    arrivalDeadline: deadline === '' ? null : new Date(now + Number(deadline ?? '1200') * 1000).toISOString(),
    startedAt: new Date(now).toISOString(),
    endsAt: new Date(now + 2 * 3600_000).toISOString(),
  });
}

function LiveBooking() {
  const [session] = useState(booking);
  const [tick, setTick] = useState(0);
  const [closed, setClosed] = useState(0);
  const [clock] = useState(() => new Observable(new Date()));
  useEffect(() => {
    const timer = setInterval(() => {
      clock.set(new Date());
      setTick((t) => t + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [clock]);
  return (
    <div style={{ blockSize: '100%', position: 'relative' }} data-tick={tick}>
      <BookingDirections
        key={session.id}
        api={api}
        session={session}
        onClose={() => setClosed((c) => c + 1)}
        clock={clock}
      />
      <output data-testid="closed" style={{ position: 'absolute', insetBlockStart: 0, opacity: 0 }}>
        {`Closed ${closed}`}
      </output>
    </div>
  );
}

function FirstPage() {
  const nav = useNavigator();
  useEffect(() => {
    void nav.push(<LiveBooking />, { name: 'session', transition: 'none' });
  }, [nav]);
  return <div data-testid="first-page">Bookings</div>;
}

export default function DirectionsPage() {
  return <Navigator initial={<FirstPage />} />;
}
