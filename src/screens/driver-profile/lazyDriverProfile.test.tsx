import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '@/navigation/navigator';
import { appLocale } from '@/l10n';
import { LazyDriverProfileScreen } from '@/screens/driver-profile/lazyDriverProfile';
import { preloadScreenFallbacks } from '@/widgets/lazyScreen';

// The screen's code is another module; the stand-in can be made to fail to load, as a chunk
// would offline.
const code = vi.hoisted(() => ({ fail: true }));
vi.mock('@/screens/driver-profile', () => {
  if (code.fail) throw new Error('Failed to fetch dynamically imported module');
  return {
    DriverProfileScreen: ({ onDone }: { onDone?: () => void }) => (
      <p data-testid="profile">{String(!!onDone)}</p>
    ),
  };
});

beforeEach(async () => {
  await appLocale.select('en');
  // As start-up does once the first screen is up: the failure view's own code is in.
  await preloadScreenFallbacks();
});

it('shows the load failure with a retry that loads the screen, props passed on', async () => {
  const nav = new NavigatorController(
    <LazyDriverProfileScreen onDone={() => {}} fallback={<p data-testid="fallback" />} />,
  );
  render(<Navigator controller={nav} root={false} />);
  expect(screen.getByTestId('fallback')).toBeInTheDocument();
  await screen.findByTestId('profile-unavailable');

  code.fail = false;
  fireEvent.click(screen.getByRole('button', { name: /try again|retry/i }));
  expect(await screen.findByTestId('profile')).toHaveTextContent('true');
  expect(screen.queryByTestId('profile-unavailable')).toBeNull();
});
