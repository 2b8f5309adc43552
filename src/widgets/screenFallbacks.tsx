/**
 * What a screen loaded on demand shows while its code loads and when the load failed: the page
 * frame over the kit's placeholder or over its network error; and what any screen that failed to
 * draw shows in its place (`FailedScreen`). `lazyScreen` loads this module on
 * demand too (start-up fetches it once the first screen is up), so the first screen carries
 * neither the page frame nor the error view (nor the texts of failed requests).
 */
import homeSvg from '@material-symbols/svg-400/rounded/home.svg?raw';
import { useL } from '@/l10n';
import { errorText } from '@/api/apiError';
import { useCanPop, useNavigator } from '@/navigation/navigator';
import { Btn, BtnV } from '@/widgets/ui/Btn';
import { AppScreen } from '@/widgets/ui/frame';
import { iconFromSvg } from '@/widgets/ui/Icon';
import { ErrorState } from '@/widgets/ui/ErrorState';
import { Loading } from '@/widgets/ui/loading';

export { ErrorState, errorText };

export function LoadingScreen({ title }: { title: () => string }) {
  useL();
  return (
    <AppScreen title={title()}>
      <Loading />
    </AppScreen>
  );
}

export function UnavailableScreen({
  title,
  testId,
  onRetry,
}: {
  title: () => string;
  testId: string;
  onRetry: () => void;
}) {
  const t = useL();
  return (
    <AppScreen title={title()}>
      <div data-testid={testId}>
        <ErrorState message={t.text001} onRetry={onRetry} />
      </div>
    </AppScreen>
  );
}

const homeIcon = iconFromSvg('home', homeSvg);

/**
 * A screen that failed to draw (bad data it could not show, say): the general error with "Try
 * again", which draws the screen afresh, and, above the first screen, the way back to it.
 */
export function FailedScreen({ retry }: { retry: () => void }) {
  const t = useL();
  const nav = useNavigator();
  const above = useCanPop();
  return (
    <AppScreen title={t.text070}>
      <div
        className="tv-failed"
        data-testid="screen-failed"
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <ErrorState message={t.text002} onRetry={retry} />
        {above ? (
          <Btn
            label={t.text251}
            icon={homeIcon}
            variant={BtnV.light}
            height={50}
            onTap={() => nav.popUntilFirst()}
          />
        ) : null}
      </div>
    </AppScreen>
  );
}
