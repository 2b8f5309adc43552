/*
 * Renders the kit's widgets into a test DOM and checks what a user meets: roles, accessible names,
 * data attributes and the effect of clicks. The amenity lookups and most gapped cases call the
 * functions directly, without rendering. Interface language is shared by all the tests, so it is
 * set again before each one and the English literals depend on that. The AppScreen tests run once
 * inside a real Navigator, to follow a guarded pop, and once without one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale, L } from '@/l10n';
import { Navigator, NavigatorController, usePopGuard } from '@/navigation/navigator';
import { AppScreen, Btn, ErrorState, amenityIcon, amenityLabel, gapped, icons } from '@/widgets/ui';

beforeEach(async () => {
  // Needed before each test because one test below switches to Arabic and does not switch back.
  await appLocale.select('en');
});

describe('ErrorState', () => {
  it('shows the network variant with the change-server link for the no-connection message', async () => {
    const onChangeServer = vi.fn();
    // The message is read from L.current because the network variant is chosen by exact equality
    // with the current language's text.
    render(
      <ErrorState message={L.current.text001} onRetry={() => undefined} onChangeServer={onChangeServer} />,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Server unavailable');
    expect(document.querySelector('[data-icon="wifi_off"]')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Change server address' }));
    expect(onChangeServer).toHaveBeenCalledOnce();
  });

  it('shows no link in the network variant without onChangeServer', () => {
    render(<ErrorState message={L.current.text001} onRetry={() => undefined} />);
    expect(screen.getByRole('heading')).toHaveTextContent('Server unavailable');
    expect(screen.queryByRole('button', { name: 'Change server address' })).toBeNull();
  });

  it('shows the general variant, never the link, for any other message', async () => {
    const onRetry = vi.fn();
    // The callback is passed on purpose: the link needs both the network message and
    // onChangeServer, so here the message alone keeps it away.
    render(<ErrorState message="Booking not found" onRetry={onRetry} onChangeServer={() => undefined} />);
    expect(screen.getByRole('heading')).toHaveTextContent('Something went wrong');
    expect(document.querySelector('[data-icon="error"]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Change server address' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('treats the message of an earlier language as general', async () => {
    // Captured before the switch, so the string stays English while L.current turns Arabic; the
    // comparison then fails and the general title appears in Arabic.
    const englishMessage = L.current.text001;
    await appLocale.select('ar');
    render(
      <ErrorState message={englishMessage} onRetry={() => undefined} onChangeServer={() => undefined} />,
    );
    expect(screen.getByRole('heading')).toHaveTextContent(L.current.text322);
  });
});

describe('Btn', () => {
  // Columns after the case name: handler given, loading, expected data-dimmed, expected taps.
  // Loading without a handler gives reacts false and dimmed false, since loading suppresses the
  // dimming.
  it.each([
    ['with a handler', true, false, 'false', 1],
    ['loading with a handler', true, true, 'false', 0],
    ['loading without a handler', false, true, 'false', 0],
    ['without a handler', false, false, 'true', 0],
  ])('%s: dimmed %s', async (_case, withHandler, loading, dimmed, taps) => {
    const onTap = vi.fn();
    render(<Btn label="Pay" onTap={withHandler ? onTap : undefined} loading={loading} />);
    // While loading, the spinner replaces the visible label, so the name is found only through the
    // aria-label set in that state.
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button).toHaveAttribute('data-dimmed', dimmed);
    // The button carries aria-disabled, not disabled, so the click still reaches onClick and the
    // reacts check there must stop it.
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(button.querySelector('.tv-spinner') !== null).toBe(loading);
  });

  it('shows the trailing badge and the icon', () => {
    render(<Btn label="Pay" onTap={() => undefined} icon={icons.refresh} trailing="SAR 25.00" />);
    expect(screen.getByText('SAR 25.00')).toHaveClass('tv-btn__badge');
    expect(document.querySelector('[data-icon="refresh"]')).not.toBeNull();
  });
});

describe('amenityIcon and amenityLabel', () => {
  // The expected icon is the name stored in the IconData, such as ev_station, not the key
  // evStation of the icons table.
  it.each([
    ['شحن', 'ev_station', 'EV charging'],
    ['كهرباء', 'ev_station', 'EV charging'],
    ['حراسة', 'shield', 'Security'],
    ['أمن على مدار الساعة', 'shield', 'Security'],
    ['مواقف ذوي الإعاقة', 'accessible', 'Accessible spaces'],
    ['غسيل', 'local_car_wash', 'Car wash'],
    ['مصعد', 'elevator', 'Elevator'],
    ['دورات مياه', 'wc', 'Restrooms'],
    // Row 4 (washing) comes before row 6 (water).
    ['غسيل بالمياه', 'local_car_wash', 'Car wash'],
    // Row 1 beats row 2 when both appear.
    ['شحن وحراسة', 'ev_station', 'EV charging'],
  ])('%s', (name, icon, label) => {
    expect(amenityIcon(name).name).toBe(icon);
    expect(amenityLabel(name)).toBe(label);
  });

  it('keeps an unknown name as it came, with a star', () => {
    expect(amenityIcon('مظلات').name).toBe('star');
    expect(amenityLabel('مظلات')).toBe('مظلات');
  });
});

describe('gapped', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 5],
  ])('%i children give %i items', (n, items) => {
    // A box precedes every child but the first, so n children give 2n - 1 items: 3 children and 2
    // gaps make 5.
    expect(gapped(Array.from({ length: n }, (_, i) => <span key={i} />))).toHaveLength(items);
  });

  it('keeps a keyed child mounted when an item before it appears', () => {
    // Nulls are filtered out because gapped counts a null as a child and would put a gap before
    // it.
    const list = (extra: boolean) => (
      <div>
        {gapped(
          [<p key="a">a</p>, extra ? <p key="b">b</p> : null, <input key="c" aria-label="c" />].filter(
            (item) => item !== null,
          ),
        )}
      </div>
    );
    const { rerender } = render(list(false));
    const input = screen.getByRole('textbox');
    rerender(list(true));
    // Compares the DOM node itself. The input keeps the key "key-c" while its position moves from
    // 1 to 2; a key built from the index would have remounted it.
    expect(screen.getByRole('textbox')).toBe(input);
    expect(document.querySelectorAll('.tv-gap')).toHaveLength(2);
  });
});

describe('AppScreen', () => {
  it('has no back button on the first route, and its back button asks the route', async () => {
    const nav = new NavigatorController(<AppScreen title="Home">{[]}</AppScreen>);
    // The guard closes over this variable, so changing it between the clicks takes effect without
    // a new render.
    let allow = false;
    function Second() {
      usePopGuard(() => allow);
      return <AppScreen title="Second">{[]}</AppScreen>;
    }
    render(<Navigator controller={nav} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => void nav.push(<Second />, { name: 'second' }));
    const back = screen.getByRole('button', { name: 'Back' });
    await userEvent.click(back);
    // The guard returned false, so maybePop left both routes in place.
    expect(nav.routes).toHaveLength(2);
    allow = true;
    await userEvent.click(back);
    expect(nav.routes).toHaveLength(1);
  });

  it('shows the footer only when it holds views', () => {
    // No Navigator surrounds the screen here; AppBar draws the back slot only when
    // NavigatorContext is not null.
    const { rerender } = render(
      <AppScreen title="T" footer={[]}>
        {[]}
      </AppScreen>,
    );
    expect(document.querySelector('.tv-footer')).toBeNull();
    rerender(
      <AppScreen title="T" footer={[<Btn key="a" label="Go" onTap={() => undefined} />]}>
        {[]}
      </AppScreen>,
    );
    expect(document.querySelector('.tv-footer')).not.toBeNull();
    // A single action gets no gap, as nothing comes before it.
    expect(document.querySelectorAll('.tv-footer .tv-gap')).toHaveLength(0);
  });
});
