import { useNavigator } from '@/navigation/navigator';
import { appLocale, L, languageNames, useL, useLocale } from '@/l10n';
import { textStyle } from '@/theme';
import { Icon } from '@/widgets/ui/Icon';
import { welcomeIcons } from '@/screens/auth/welcomeIcons';
import type * as LanguagePicker from '@/widgets/languagePicker';
import './auth.css';

/**
 * The language picker's code: loaded on the first tap, or earlier when the page is idle
 * (`preloadLanguagePicker`), so the welcome screen does not carry it. A failed load is
 * forgotten, so the next tap tries again.
 */
let picker: Promise<typeof LanguagePicker> | undefined;
export function preloadLanguagePicker(): Promise<typeof LanguagePicker> {
  picker ??= Promise.all([import('@/widgets/languagePicker'), appLocale.allTexts()]).then(
    ([module]) => module,
    (error: unknown) => {
      picker = undefined;
      throw error;
    },
  );
  return picker;
}

/** The glass pill of the dark headers: the current language's own name; a tap opens the picker. */
export function GlassLanguage() {
  const t = useL();
  const code = useLocale();
  const nav = useNavigator();
  const name = languageNames.get(code) ?? t.language;
  const open = () =>
    preloadLanguagePicker().then(
      ({ showLanguagePicker }) => showLanguagePicker(nav),
      () => nav.showSnackBar(L.current.text001),
    );
  return (
    <button
      type="button"
      className="tv-glass"
      data-testid="language-pill"
      lang={code}
      onClick={() => void open()}
    >
      <Icon icon={welcomeIcons.globe} size={17} color="#fff" />
      <span style={textStyle('labelStrong', { color: '#fff' })}>{name}</span>
    </button>
  );
}
