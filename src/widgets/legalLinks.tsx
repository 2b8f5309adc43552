/** The links to the legal pages and the account-deletion button, shown on several screens. */
import '@/widgets/legalLinks.css';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import type { JsonObject } from '@/api/jsonShape';
import { useNavigator } from '@/navigation/navigator';
import { route } from '@/navigation/routes';
import { useL } from '@/l10n';
import { deleteAccountLabel } from '@/widgets/deleteAccountLabels';
import { Icon, iconFromSvg } from '@/widgets/ui/Icon';

export { deleteAccountLabel };

const deleteIcon = iconFromSvg('delete', deleteSvg);

export interface LegalLinksProps {
  /** The policy document to show; without one the page fetches the current policy itself. */
  policy?: JsonObject | null;
}

/** The two links to the terms of use and the privacy policy. */
export function LegalLinks({ policy = null }: LegalLinksProps) {
  const l = useL();
  const nav = useNavigator();
  const open = (privacy: boolean) =>
    void nav.open(route('legal', { privacy, policy }), { name: privacy ? 'privacy' : 'terms' });
  return (
    <div className="lg-links">
      <button type="button" className="tv-textbtn lg-link" onClick={() => open(false)}>
        {l.termsTitle}
      </button>
      <button type="button" className="tv-textbtn lg-link" onClick={() => open(true)}>
        {l.privacyTitle}
      </button>
    </div>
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
      onClick={() => void nav.open(route('deleteAccount'), { name: 'delete-account' })}
    >
      <Icon icon={deleteIcon} size={18} color="var(--danger)" />
      <span>{deleteAccountLabel(l.localeName)}</span>
    </button>
  );
}
