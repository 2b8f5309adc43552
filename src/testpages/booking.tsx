/**
 * The booking road from a car park: "/__test/booking?lang=en&location=loc-ajyad" shows a first
 * page that opens the booking confirmation for that car park (as the car-park details do).
 * "&phone=5XXXXXXXX" signs that driver in first (through the one-time code the devserver logs);
 * without it the driver is signed out. The English label of the test control is not an app text.
 */
import { useEffect } from 'react';
import { Navigator, useNavigator } from '@/navigation/navigator';
import { ConfirmScreen } from '@/screens/confirm';
import { prepareLanguage, signInForTest } from '@/testpages/host';

const params = new URLSearchParams(location.search);
const locationId = params.get('location') ?? 'loc-ajyad';

export async function prepare(): Promise<void> {
  await prepareLanguage();
  const phone = params.get('phone');
  if (phone) await signInForTest(phone);
}

let opened = false;

function FirstPage() {
  const nav = useNavigator();
  const open = () => void nav.push(<ConfirmScreen locationId={locationId} />, { name: 'confirm' });
  useEffect(() => {
    if (opened) return;
    opened = true;
    open();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page starts
  }, []);
  return (
    <div data-testid="first-route" style={{ padding: 20 }}>
      <button type="button" onClick={open}>
        Book {locationId}
      </button>
    </div>
  );
}

export default function BookingPage() {
  return <Navigator initial={<FirstPage />} />;
}
