import '@/screens/legal/legal.css';
import { api } from '@/data';
import { useL } from '@/l10n';
import { AppScreen } from '@/widgets/ui';
import { deleteAccountLabel } from '@/widgets/legalLinks';
import { PrivacyRequestForm } from '@/screens/legal/PrivacyRequestForm';

const deletionKinds = { delete_account: 'حذف حساب تولفان' } as const;

/** The account-deletion request page: the request form fixed to deletion, right to left in every language. */
export function DeleteAccountPage() {
  const l = useL();
  return (
    <AppScreen title={deleteAccountLabel(l.localeName)} padding={{ top: 16, bottom: 16, start: 16, end: 16 }}>
      <div dir="rtl" data-testid="delete-account-page">
        <PrivacyRequestForm requestKinds={deletionKinds} api={api} deletionOnly />
      </div>
    </AppScreen>
  );
}
