/*
 * Draws a delete-account button and the page it opens. A tap pushes DeleteAccountPage onto the
 * navigator, and that page wraps PrivacyRequestForm with deletionOnly set. The button and the page
 * title take their text from the same label function, called with the current locale name, so the
 * two read alike.
 */
import '@/screens/legal/legal.css';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import { api } from '@/data';
import { useNavigator } from '@/navigation/navigator';
import { useL } from '@/l10n';
import { AppScreen, Icon, iconFromSvg } from '@/widgets/ui';
import { deleteAccountLabel } from '@/screens/legal/deleteAccountLabels';
import { PrivacyRequestForm } from '@/screens/legal/PrivacyRequestForm';

const deleteIcon = iconFromSvg('delete', deleteSvg);
/**
 * The key is the code the form state uses for deletion. With deletionOnly the form draws no
 * selector, so this label is not displayed there.
 */
const deletionKinds = { delete_account: 'حذف حساب تولفان' } as const;

/** The account-deletion request page: the request form fixed to deletion, right to left in every language. */
function DeleteAccountPage() {
  const l = useL();
  return (
    <AppScreen title={deleteAccountLabel(l.localeName)} padding={{ top: 16, bottom: 16, start: 16, end: 16 }}>
      <div dir="rtl" data-testid="delete-account-page">
        <PrivacyRequestForm requestKinds={deletionKinds} api={api} deletionOnly />
      </div>
    </AppScreen>
  );
}

/** The danger-coloured button that opens the account-deletion request page. */
export function DeleteAccountButton() {
  const l = useL();
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="tv-textbtn lg-delete"
      onClick={() => void nav.push(<DeleteAccountPage />, { name: 'delete-account' })}
    >
      <Icon icon={deleteIcon} size={18} color="var(--danger)" />
      <span>{deleteAccountLabel(l.localeName)}</span>
    </button>
  );
}
