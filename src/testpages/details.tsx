/**
 * The car-park details screen over a plain first page: "/__test/details?lang=en&open=loc-ajyad"
 * opens that car park at once; the first page also lists buttons that open one. The first page's
 * texts are test labels, not app texts.
 */
import { useEffect } from 'react';
import { Navigator, useNavigator } from '@/navigation/navigator';
import { LocationScreen } from '@/screens/location';
import { prepareLanguage } from '@/testpages/host';

export async function prepare(): Promise<void> {
  await prepareLanguage();
}

const ids = [
  'loc-ajyad',
  'loc-ibrahim-khalil',
  'loc-clock-tower',
  'loc-misfalah',
  'loc-shubaikah',
  'loc-jarwal',
  'loc-aziziyah',
  'loc-kudai',
  'loc-haram-north',
  'loc-umm-alqura',
  'loc-bare',
  'loc-missing',
];

function FirstPage() {
  const nav = useNavigator();
  useEffect(() => {
    const open = new URLSearchParams(location.search).get('open');
    if (open !== null) void nav.push(<LocationScreen locationId={open} />, { name: 'location' });
  }, [nav]);
  return (
    <div style={{ padding: 20, display: 'grid', gap: 8 }} data-testid="first-page">
      <h1 style={{ fontSize: 14, color: 'var(--muted)' }}>Car parks</h1>
      {ids.map((id) => (
        <button
          key={id}
          type="button"
          onClick={() => void nav.push(<LocationScreen locationId={id} />, { name: 'location' })}
        >
          Open {id}
        </button>
      ))}
    </div>
  );
}

export default function DetailsPage() {
  return <Navigator initial={<FirstPage />} />;
}
