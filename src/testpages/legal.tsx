/**
 * The legal links and the account-deletion button on one page: "/__test/legal?lang=fr". The
 * heading is a test label, not an app text.
 */
import { Navigator } from '@/app/navigator';
import { appLocale, isLanguageCode, textDirection } from '@/l10n';
import { applyTheme, buildTheme } from '@/theme';
import { DeleteAccountButton, LegalLinks } from '@/screens/legal';

export async function prepare(): Promise<void> {
  const lang = new URLSearchParams(location.search).get('lang') ?? 'ar';
  await appLocale.select(isLanguageCode(lang) ? lang : 'ar');
  const code = appLocale.code;
  document.documentElement.lang = code;
  document.documentElement.dir = textDirection(code);
  applyTheme(buildTheme(code));
}

function Links() {
  return (
    <main style={{ padding: 20, display: 'grid', gap: 16 }}>
      <h1 style={{ fontSize: 14, color: 'var(--muted)' }}>Legal</h1>
      <LegalLinks />
      <DeleteAccountButton />
    </main>
  );
}

export default function LegalPage() {
  return <Navigator initial={<Links />} />;
}
