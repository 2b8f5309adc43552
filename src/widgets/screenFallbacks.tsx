/**
 * What a screen loaded on demand shows while its code loads and when the load failed: the page
 * frame over the kit's placeholder or over its network error. `lazyScreen` loads this module on
 * demand too (start-up fetches it once the first screen is up), so the first screen carries
 * neither the page frame nor the error view (nor the texts of failed requests).
 */
import { useL } from '@/l10n';
import { errorText } from '@/api/apiError';
import { AppScreen } from '@/widgets/ui/frame';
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
