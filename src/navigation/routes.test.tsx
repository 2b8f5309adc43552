/*
 * Runs routes through a real navigator, with a stub table in place of the app's screens. Each test
 * hands in its own table loader before rendering, which also clears the module-wide table left by
 * the test before, so a route's first draw goes through the asynchronous load. That is why screens
 * are awaited with `findBy` queries, while the navigator's route list can be read at once.
 */
import { act, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { L } from '@/l10n';
import { Navigator, NavigatorController, useNavigator, useRoute } from '@/navigation/navigator';
import { provideRouteTable, route, RouteScreen, type RouteTable } from '@/navigation/routes';
import { RouteFailure } from '@/widgets/lazyScreen';

/** A table whose screens show their name and arguments; the settlement closes with its session. */
function table(): RouteTable {
  // Returns a component, not an element, because `RouteScreen` passes the entry's `Screen` to
  // `createElement` with the route's arguments as props.
  const show = (name: string) =>
    function Shown(args: object) {
      return <p data-testid={`screen-${name}`}>{JSON.stringify(args)}</p>;
    };
  const screens: Record<string, { Screen: unknown }> = {};
  // Only routes that a test draws need an entry; drawing another name would fail on reading
  // `Screen` of undefined, which the cast below hides from the type checker.
  for (const name of ['welcome', 'home', 'location', 'confirm', 'session', 'legal', 'account']) {
    screens[name] = { Screen: show(name) };
  }
  screens.phone = {
    Screen: function Phone() {
      const nav = useNavigator();
      const here = useRoute();
      return (
        <button type="button" onClick={() => nav.removeRoute(here, true)}>
          signed in
        </button>
      );
    },
  };
  return screens as unknown as RouteTable;
}

const give = (routes: RouteTable) => provideRouteTable(() => Promise.resolve(routes));

describe('routes on the navigator', () => {
  it('open draws the route screen with its arguments, named after the route unless told', async () => {
    give(table());
    const nav = new NavigatorController(<p>first</p>);
    render(<Navigator controller={nav} />);
    // `void` keeps the promise of `open` from `act`, which would otherwise wait for it, and it
    // settles only when the route closes.
    act(() => void nav.open(route('location', { locationId: 'L1' })));
    expect(await screen.findByTestId('screen-location')).toHaveTextContent('{"locationId":"L1"}');
    act(() => void nav.open(route('legal', { privacy: true }), { name: 'privacy' }));
    await screen.findByTestId('screen-legal');
    // The navigator's first page has no name, hence the leading undefined.
    expect(nav.routes.map((r) => r.name)).toEqual([undefined, 'location', 'privacy']);
  });

  it('resolves with the value the route closes with, as a pushed page does', async () => {
    give(table());
    const nav = new NavigatorController(<p>first</p>);
    render(<Navigator controller={nav} />);
    let signedIn: Promise<boolean | undefined> | undefined;
    act(() => {
      signedIn = nav.open(route('phone', { returnOnSuccess: true }));
    });
    await userEvent.click(await screen.findByRole('button', { name: 'signed in' }));
    await expect(signedIn).resolves.toBe(true);
  });

  it('drops a second open before the first is drawn, and takes routes in replace and resetTo', async () => {
    give(table());
    const nav = new NavigatorController(<p>first</p>);
    render(<Navigator controller={nav} />);
    act(() => {
      void nav.open(route('location', { locationId: 'L1' }));
      void nav.open(route('location', { locationId: 'L2' }));
    });
    // The first page and L1 make two; L2 was asked for in the same `act`, before L1 was drawn.
    expect(nav.routes).toHaveLength(2);
    act(() => void nav.replace(route('confirm', { locationId: 'L1' })));
    await screen.findByTestId('screen-confirm');
    expect(nav.routes.map((r) => r.name)).toEqual([undefined, 'confirm']);
    act(() => void nav.resetTo(route('home')));
    await screen.findByTestId('screen-home');
    // The list holds one entry because `resetTo` removes the unnamed first page too, where
    // `replace` above kept it.
    expect(nav.routes.map((r) => [r.name, r.options.transition])).toEqual([['home', 'fade']]);
  });

  it('shows the failure view when the table cannot be fetched; its retry fetches it again', async () => {
    let attempts = 0;
    provideRouteTable(async () => {
      attempts += 1;
      // Only the first load rejects; `loadRouteTable` then forgets its promise, so the retry calls
      // this loader again.
      if (attempts === 1) throw new TypeError('Failed to fetch');
      return table();
    });
    const nav = new NavigatorController(<p>first</p>);
    render(<Navigator controller={nav} failure={RouteFailure} />);
    act(() => void nav.open(route('session', { sessionId: 'S1' })));
    const failed = await screen.findByTestId('screen-failed');
    const retry = within(failed).getByRole('button', { name: L.current.text323 });
    await userEvent.click(retry);
    expect(await screen.findByTestId('screen-session')).toHaveTextContent('"sessionId":"S1"');
    // One failed load and one retry: a higher count would mean the table was fetched again
    // needlessly.
    expect(attempts).toBe(2);
  });

  it('draws a route inside another screen with RouteScreen', async () => {
    give(table());
    // No `open` call here: the screen gets its arguments from the route object alone.
    render(<Navigator initial={<RouteScreen route={route('account', { bookings: true })} />} />);
    expect(await screen.findByTestId('screen-account')).toHaveTextContent('{"bookings":true}');
  });
});
