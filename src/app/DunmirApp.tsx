/**
 * The root view. It follows the app-language controller (never the phone's locale): on every
 * change the document's language and direction, the theme's font, the title and every catalogue
 * text follow, while the navigator and its screens stay as they are, so the first-screen gate
 * does not decide again. The one release gate stands around the navigator; no screen is shown
 * outside it.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { Gate, type GateOutcome } from '@/app/gate';
import { Navigator } from '@/navigation/navigator';
import { ReleaseGate } from '@/app/ReleaseGate';
import { applyBars } from '@/navigation/systemBars';
import { applyAppLanguage } from '@/theme/appLanguage';
import { RouteFailure } from '@/widgets/lazyScreen';
import { useLocale } from '@/l10n';
import '@/app/app.css';

export { applyAppLanguage };

/** `firstScreen`: the first screen when start-up already knows it (see `storedFirstScreen`). */
export function DunmirApp({ firstScreen = null }: { firstScreen?: GateOutcome | null } = {}) {
  const code = useLocale();
  // Before paint, so a language change never shows a frame in the old direction or font.
  useLayoutEffect(() => applyAppLanguage(code), [code]);
  // The app's bars from the first screen on (the phone's own default may follow its dark mode);
  // screens that want others ask for them.
  useEffect(() => applyBars(), []);
  // Made once: later renders must not hand the release gate a different navigator.
  const [navigator] = useState(() => (
    <Navigator initial={<Gate initial={firstScreen} />} failure={RouteFailure} />
  ));
  return (
    <div className="tv-app" data-testid="app-root">
      <ReleaseGate child={navigator} />
    </div>
  );
}
