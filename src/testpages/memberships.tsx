/**
 * The passes screen against the local back end: "/__test/memberships?lang=en&phone=5XXXXXXXX"
 * signs that driver in (through the one-time code the devserver logs) and opens the screen from
 * a first page. The English label of the test control is not an app text.
 */
import { Navigator, useNavigator } from '@/navigation/navigator';
import { MembershipScreen } from '@/screens/memberships';
import { prepareLanguage, signInForTest } from '@/testpages/host';

const params = new URLSearchParams(location.search);

export async function prepare(): Promise<void> {
  await prepareLanguage();
  const phone = params.get('phone');
  if (phone) await signInForTest(phone);
}

function Opener() {
  const nav = useNavigator();
  return (
    <div style={{ padding: 20 }}>
      <button type="button" onClick={() => void nav.push(<MembershipScreen />, { name: 'memberships' })}>
        Open passes
      </button>
    </div>
  );
}

export default function MembershipsPage() {
  return <Navigator initial={<Opener />} />;
}
