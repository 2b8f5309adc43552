/**
 * The driver-profile screen against the local back end: "/__test/profile?lang=en&phone=5XXXXXXXX"
 * signs that driver in (through the one-time code the devserver logs) and opens the screen.
 * `&gate=1` shows it as the first screen with both callbacks, as the first-screen gate does;
 * otherwise a first page pushes it and shows the page's result. The English labels of the test
 * controls are not app texts.
 */
import { useState } from 'react';
import { Navigator, useNavigator } from '@/navigation/navigator';

import { DriverProfileScreen } from '@/screens/driver-profile';
import { prepareLanguage, signInForTest } from '@/testpages/host';

const params = new URLSearchParams(location.search);

export async function prepare(): Promise<void> {
  await prepareLanguage();
  const phone = params.get('phone');
  if (phone) await signInForTest(phone);
}

function Opener() {
  const nav = useNavigator();
  const [result, setResult] = useState('none');
  return (
    <div style={{ padding: 20, display: 'grid', gap: 12 }}>
      <button
        type="button"
        onClick={() => {
          void nav.push(<DriverProfileScreen />, { name: 'profile' }).then((r) => setResult(String(r)));
        }}
      >
        Open profile
      </button>
      <output data-testid="result">Result: {result}</output>
    </div>
  );
}

function Gate() {
  const [ended, setEnded] = useState<string | null>(null);
  if (ended !== null) return <output data-testid="result">Ended: {ended}</output>;
  return (
    <DriverProfileScreen onDone={() => setEnded('done')} onSignOut={async () => setEnded('signed out')} />
  );
}

export default function ProfilePage() {
  return <Navigator initial={params.get('gate') === '1' ? <Gate /> : <Opener />} />;
}
