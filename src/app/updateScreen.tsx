/**
 * The release gate's checks as the app wires them and its update screen. `ReleaseGate` loads
 * this module once the first screen is up, so the first screen does not carry it.
 */
import updateSvg from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg?raw';
import { firstScreenSettled } from '@/app/firstScreenSettled';
import { appLocale, useLocale } from '@/l10n';
import { appDownloadLink, pushChannel } from '@/platform/pushChannel';
import type { ReleaseGateDeps, ReleaseGateState } from '@/services/releaseGate';
import { Btn, BtnV } from '@/widgets/ui/Btn';
import { Icon, iconFromSvg } from '@/widgets/ui/Icon';
import '@/app/updateScreen.css';

export { ReleaseGateState } from '@/services/releaseGate';

const updateIcon = iconFromSvg('system_update', updateSvg);

/**
 * The update screen speaks Arabic or English only: it must be readable even when the catalogue
 * of a newer language is what the outdated build lacks.
 */
export const updateTexts = {
  en: { title: 'Update Tolvan to continue', download: 'Download update', checkAgain: 'Check again' },
  ar: { title: 'حدّث تولفان للاستمرار', download: 'تحميل التحديث', checkAgain: 'إعادة التحقق' },
} as const;

/** The app's wiring of a check: the native channel and the one `Api`. */
/** The API client's code loads with the first check (with the whole catalogue, for its failures). */
const client = async () => (await Promise.all([import('@/services/client'), appLocale.allTexts()]))[0].api;

export function appReleaseDeps(): ReleaseGateDeps {
  return {
    buildNumber: async () => {
      await firstScreenSettled();
      return pushChannel.get().buildNumber();
    },
    syncPush: async () => (await client()).syncPush(),
    androidRelease: async () => (await client()).androidRelease(),
    downloadUpdate: () => pushChannel.get().downloadUpdate(),
  };
}

export function UpdateScreen({ state, showLink }: { state: ReleaseGateState; showLink: boolean }) {
  const lang = useLocale() === 'ar' ? 'ar' : 'en';
  const text = updateTexts[lang];
  return (
    <main className="tv-update" lang={lang} dir={lang === 'ar' ? 'rtl' : 'ltr'} data-testid="update-screen">
      <div className="tv-update__column">
        <Icon icon={updateIcon} size={48} color="var(--brand)" />
        <h1 className="tv-update__title">{text.title}</h1>
        <Btn label={text.download} variant={BtnV.primary} onTap={() => void state.download()} />
        <button type="button" className="tv-textbtn" onClick={() => void state.check()}>
          {text.checkAgain}
        </button>
        {showLink ? (
          <p className="tv-update__link" dir="ltr">
            {appDownloadLink()}
          </p>
        ) : null}
      </div>
    </main>
  );
}
