/*
 * Renders AccountScreen inside a real NavigatorController with fake services and checks which page
 * appears, both while the history loads and after it is read. The props and the records handed to
 * deps decide the page, and record sets booking times against the real clock. English is selected
 * before each case because the expected titles are literal English strings. Loaded content is
 * awaited with findBy queries, since the history arrives through a promise.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ParkingRecord, Session } from '@/data';
import { appLocale } from '@/l10n';
import { Navigator, NavigatorController } from '@/navigation/navigator';
import { AccountScreen } from '@/screens/account/AccountScreen';
import type { AccountDeps } from '@/screens/account/accountState';

const MIN = 60_000;

/**
 * The read promise holds back the history alone, so a case can keep the screen loading; the
 * default is already resolved.
 */
function deps(records: ParkingRecord[], read: Promise<void> = Promise.resolve()): AccountDeps {
  return {
    store: {
      phone: async () => '',
      displayName: async () => '',
      plate: async () => '',
      history: async () => {
        await read;
        return records;
      },
      token: async () => null,
      remember: async () => {},
    },
    api: {
      session: async () => {
        throw new Error('offline');
      },
      syncAccount: async () => {},
      logout: async () => {},
    },
  };
}

/**
 * The booking started 180 minutes ago and ended 120 minutes ago unless fields, spread last,
 * replaces those times.
 */
const record = (id: string, fields: Record<string, unknown>) =>
  new ParkingRecord(
    Session.fromJson({
      id,
      locationName: `Park ${id}`,
      startedAt: new Date(Date.now() - 180 * MIN).toISOString(),
      endsAt: new Date(Date.now() - 120 * MIN).toISOString(),
      ...fields,
    }),
    'gt',
  );

beforeEach(async () => {
  await appLocale.select('en');
});

describe('the account screen', () => {
  it.each([
    [{ review: true, bookings: true }, 'Needs attention'],
    [{ bookings: true }, 'My bookings'],
    [{}, 'My account'],
  ])('%j loads under the title %s', (props, title) => {
    // A promise that never settles leaves the history unread, so the loading page stays up while
    // the title is checked.
    render(
      <Navigator
        controller={
          new NavigatorController(<AccountScreen {...props} deps={deps([], new Promise(() => {}))} />)
        }
        root={false}
      />,
    );
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByTestId('account-loading')).toBeInTheDocument();
  });

  it('shows the needs-attention list when both flags are set', async () => {
    // Two records give one row because the list leaves out the current booking. The row's end is
    // 120 minutes back, hence "Overdue 2 hr".
    const history = [record('now', { status: 'active' }), record('late', { status: 'expired' })];
    render(
      <Navigator
        controller={new NavigatorController(<AccountScreen bookings review deps={deps(history)} />)}
        root={false}
      />,
    );
    expect(await screen.findByTestId('review-page')).toBeInTheDocument();
    expect(screen.getAllByTestId('review-row')).toHaveLength(1);
    expect(screen.getByTestId('overdue')).toHaveTextContent('Overdue 2 hr');
  });

  it('embedded as the first route: no back button, and "Find parking" only with its callback', async () => {
    const onFindParking = vi.fn();
    const { unmount } = render(
      <Navigator
        controller={
          new NavigatorController(<AccountScreen bookings onFindParking={onFindParking} deps={deps([])} />)
        }
        root={false}
      />,
    );
    const find = await screen.findByTestId('find-parking');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => find.click());
    expect(onFindParking).toHaveBeenCalledTimes(1);
    // Without this unmount the first screen's button would still be in the document and the last
    // query would find it.
    unmount();

    render(
      <Navigator
        controller={new NavigatorController(<AccountScreen bookings deps={deps([])} />)}
        root={false}
      />,
    );
    expect(await screen.findByTestId('idle-card')).toBeInTheDocument();
    expect(screen.queryByTestId('find-parking')).toBeNull();
  });
});
