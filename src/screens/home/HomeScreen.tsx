import { useL } from '@/l10n';
import { AppScreen } from '@/widgets/ui';

/**
 * The app's main screen. For now it only stands where sign-in lands; the car parks, the current
 * booking and the bottom bar come with the screens of finding and booking.
 */
export function HomeScreen() {
  const t = useL();
  return (
    <div data-testid="home-screen" style={{ blockSize: '100%' }}>
      <AppScreen title={t.text070}>{null}</AppScreen>
    </div>
  );
}
