/**
 * The passes screen against the local back end: "/__test/memberships?lang=en&phone=5XXXXXXXX"
 * signs that driver in (through the one-time code the devserver logs) and opens the screen from
 * a first page. The English label of the test control is not an app text.
 */
import { api } from '@/api';
import { Navigator, useNavigator } from '@/navigation/navigator';
import { MembershipScreen } from '@/screens/memberships';
import { Store } from '@/services/store';
import { prepareLanguage } from '@/testpages/host';

const params = new URLSearchParams(location.search);

export async function prepare(): Promise<void> {
  await prepareLanguage();
  const phone = params.get('phone');
  if (phone && (await Store.phone()) !== phone) {
    const { challenge } = await api.requestCode(phone);
    const otp = (await (await fetch(`/__dev/otp?phone=${phone}`)).json()) as { code: string };
    await api.login(phone, String(challenge), otp.code);
  }
}

function Opener() {
  const nav = useNavigator();
  return (
    <main style={{ padding: 20 }}>
      <button type="button" onClick={() => void nav.push(<MembershipScreen />, { name: 'memberships' })}>
        Open passes
      </button>
    </main>
  );
}

export default function MembershipsPage() {
  return <Navigator initial={<Opener />} />;
}
