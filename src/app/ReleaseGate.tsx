/**
 * The release gate around the app's navigator: while the installed build is below the server's
 * minimum, a full-screen update screen takes the navigator's place (every open screen goes),
 * and when a later check opens the gate the navigator starts again from its first route.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import updateSvg from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg?raw';
import { api } from '@/api';
import { useLocale } from '@/l10n';
import { lifecycle } from '@/platform/lifecycle';
import { appDownloadLink, pushChannel } from '@/platform/pushChannel';
import { ReleaseGateState, type ReleaseGateDeps } from '@/services/releaseGate';
import { Btn, BtnV } from '@/widgets/ui/Btn';
import { Icon, iconFromSvg } from '@/widgets/ui/icons';
import '@/app/app.css';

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
export function appReleaseDeps(): ReleaseGateDeps {
  return {
    buildNumber: () => pushChannel.get().buildNumber(),
    syncPush: () => api.syncPush(),
    androidRelease: () => api.androidRelease(),
    downloadUpdate: () => pushChannel.get().downloadUpdate(),
  };
}

export interface ReleaseGateProps {
  /** The navigator; mounted only while the gate is open. */
  child: ReactNode;
  /** Tests hand in their own; the app uses `appReleaseDeps()`. */
  deps?: ReleaseGateDeps;
}

export function ReleaseGate({ child, deps }: ReleaseGateProps) {
  const [state] = useState(() => new ReleaseGateState(deps ?? appReleaseDeps()));
  const { blocked, showLink } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => state.start(lifecycle.get()), [state]);
  if (!blocked) return <>{child}</>;
  return <UpdateScreen state={state} showLink={showLink} />;
}

function UpdateScreen({ state, showLink }: { state: ReleaseGateState; showLink: boolean }) {
  const lang = useLocale() === 'ar' ? 'ar' : 'en';
  const text = updateTexts[lang];
  return (
    <div className="tv-update" lang={lang} dir={lang === 'ar' ? 'rtl' : 'ltr'} data-testid="update-screen">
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
    </div>
  );
}
