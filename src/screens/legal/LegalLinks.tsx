import '@/screens/legal/legal.css';
import type { JsonObject } from '@/data';
import { useNavigator } from '@/navigation/navigator';
import { useL } from '@/l10n';
import { LegalScreen } from '@/screens/legal/LegalScreen';

export interface LegalLinksProps {
  /** The policy document to show; without one the page fetches the current policy itself. */
  policy?: JsonObject | null;
}

/** The two links to the terms of use and the privacy policy. */
export function LegalLinks({ policy = null }: LegalLinksProps) {
  const l = useL();
  const nav = useNavigator();
  const open = (privacy: boolean) =>
    void nav.push(<LegalScreen privacy={privacy} policy={policy} />, { name: privacy ? 'privacy' : 'terms' });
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
