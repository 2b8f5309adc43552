/**
 * The settings screen pushed over a first page, as the account page opens it:
 * "/__test/settings?lang=en". The first page shows the stored server address and whether a
 * driver is signed in; `&phone=5XXXXXXXX` signs that driver in first, and `&stored=<origin>`
 * stores another server address before the screen opens (which signs the driver out).
 */
import { useState } from 'react';
import { Store } from '@/data';
import { Navigator, useNavigator } from '@/navigation/navigator';
import { SettingsScreen } from '@/screens/settings';
import { signIn } from '@/testpages/account';
import { prepareLanguage } from '@/testpages/host';

const params = new URLSearchParams(location.search);

const storedText = async () => `${await Store.configuredApiUrl()} | phone: ${await Store.phone()}`;
let initial = '';

export async function prepare(): Promise<void> {
  await prepareLanguage();
  const phone = params.get('phone');
  if (phone) await signIn(phone);
  const stored = params.get('stored');
  if (stored) await Store.setApiUrl(stored);
  initial = await storedText();
}

function Opener() {
  const nav = useNavigator();
  const [stored, setStored] = useState(initial);
  const read = async () => setStored(await storedText());
  return (
    <div style={{ padding: 20, display: 'grid', gap: 12 }}>
      <button
        type="button"
        onClick={() => void nav.push(<SettingsScreen />, { name: 'settings' }).then(read)}
      >
        Open settings
      </button>
      <output data-testid="stored">{stored}</output>
    </div>
  );
}

export default function SettingsPage() {
  return <Navigator initial={<Opener />} />;
}
