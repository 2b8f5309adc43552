/**
 * The legal links and the account-deletion button on one page: "/__test/legal?lang=fr". The
 * heading is a test label, not an app text.
 */
import { Navigator } from '@/navigation/navigator';

import { DeleteAccountButton, LegalLinks } from '@/widgets/legalLinks';
import { prepareLanguage } from '@/testpages/host';

export async function prepare(): Promise<void> {
  await prepareLanguage();
}

function Links() {
  return (
    <div style={{ padding: 20, display: 'grid', gap: 16 }}>
      <h1 style={{ fontSize: 14, color: 'var(--muted)' }}>Legal</h1>
      <LegalLinks />
      <DeleteAccountButton />
    </div>
  );
}

export default function LegalPage() {
  return <Navigator initial={<Links />} />;
}
