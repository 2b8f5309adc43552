/*
 * Shows what an overstay costs and requests its payment, for leaving now or 60 minutes later.
 * useSettlementState creates one state object per mount, gives it callbacks into navigation and
 * re-renders the screen when its snapshot changes. The render derives everything from that state:
 * the list holds the place, the options and the quote, and the footer offers the one main action
 * that fits. Taps return to the state through choose, load and pay, and the updated session leaves
 * as the result of the removed route.
 */
import '@/screens/settlement/settlement.css';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { formatDurationAr, formatSar, riyadhTime, sarAmount, type Api, type Session } from '@/data';
import { useL } from '@/l10n';
import { ltrText } from '@/format';
import { useNavigator, usePopGuard, useRoute, useStillShown } from '@/navigation/navigator';
import { showSuccessConfetti } from '@/widgets/confetti';
import { AppBanner, AppScreen, Btn, gapped, Icon, Panel, Skeleton } from '@/widgets/ui';
import { sessionIcons } from '@/widgets/sessionIcons';
import { SettlementScreenState } from '@/screens/settlement/settlementState';

/**
 * session, guestToken and api are handed to the state once, on the first render. The screen itself
 * reads session from the current props, so a changed session would alter the texts but not the
 * state; mount the screen anew for another session.
 */
export interface SettlementScreenProps {
  session: Session;
  guestToken: string;
  api: Api;
}

function useSettlementState({ session, guestToken, api }: SettlementScreenProps): SettlementScreenState {
  const nav = useNavigator();
  const route = useRoute();
  const shown = useStillShown();
  const [state] = useState(() => new SettlementScreenState(session, guestToken, api));
  // Has no dependency list, so the callbacks are renewed after each render and don't hold on to an
  // old route or navigator. As a layout effect it also runs before the useEffect below, so the
  // host is in place when start() is called.
  useLayoutEffect(() => {
    state.setHost({
      shown,
      finish: (updated) => {
        // Removes this very route instead of whatever is on top, and does nothing when the route
        // is no longer active, for instance if the user left before the answer came.
        if (route.isActive()) nav.removeRoute(route, updated);
      },
      celebrate: () => showSuccessConfetti(route),
    });
  });
  useEffect(() => state.start(), [state]);
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  // The condition is false only while a payment is running, which is when the screen must not be
  // left.
  usePopGuard(() => !state.paying);
  return state;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="tv-settle__line">
      <span className="tv-settle__lineLabel">{label}</span>
      <span className="tv-settle__lineValue">{value}</span>
    </div>
  );
}

/** Settles an overstay: the amount for leaving now or after one more hour, paid at the cashier. */
export function SettlementScreen(props: SettlementScreenProps) {
  const t = useL();
  const state = useSettlementState(props);
  const s = props.session;
  const quote = state.quote;
  const needsRefresh = state.needsRefresh();
  const blocked = state.blocked;

  // The selected option gets no onTap, so tapping it again doesn't choose the same minutes twice,
  // and during a payment neither option can be changed. With extraMinutes at 60, option(60) is the
  // selected one and only option(0) can be tapped.
  const option = (minutes: number, label: string) => {
    const selected = minutes === state.extraMinutes;
    return (
      <Panel
        selected={selected}
        padding={{ start: 6, end: 6, top: 16, bottom: 16 }}
        label={label}
        {...(!selected && !state.paying ? { onTap: () => state.choose(minutes) } : {})}
      >
        <span className="tv-settle__option" data-selected={selected ? 'true' : 'false'}>
          {label}
        </span>
      </Panel>
    );
  };

  const list: ReactNode[] = [
    <h2 className="tv-settle__heading">{s.locationName}</h2>,
    <p className="tv-settle__plate">
      {s.spotCode !== null ? t.text295(ltrText(s.spotCode), ltrText(s.plate)) : s.plate}
    </p>,
    <div className="tv-settle__options">
      {option(0, t.text296)}
      {option(60, t.text297)}
    </div>,
  ];
  // Independent of the quote check that follows: the placeholder depends on loading alone, so it
  // would stand above a quote that is still held.
  if (state.loading) list.push(<Skeleton height={200} />);
  if (quote !== null) {
    list.push(
      <Panel padding={22}>
        <div className="tv-settle__amount" data-testid="settle-amount">
          <span className="tv-settle__caption">{t.text298}</span>
          <span className="tv-settle__total">{t.text095(sarAmount(quote.totalHalalas))}</span>
          <span className="tv-settle__caption">{t.text299}</span>
          <hr className="tv-settle__divider" />
          <Line label={t.text300} value={formatDurationAr(quote.lateMinutes)} />
          {quote.extraMinutes > 0 ? (
            <Line label={t.text301} value={formatDurationAr(quote.extraMinutes)} />
          ) : null}
          <Line label={t.text279} value={formatSar(quote.subtotalHalalas)} />
          <Line label={t.text280} value={formatSar(quote.taxHalalas)} />
        </div>
      </Panel>,
    );
    list.push(
      quote.extraMinutes !== 0 ? (
        <AppBanner tone="info" title={t.text303} body={t.text305} />
      ) : (
        <AppBanner tone="info" title={t.text302(String(quote.exitGraceMinutes))} body={t.text304} />
      ),
    );
    // An outdated quote keeps its amounts on screen, but the warning takes the place of the
    // valid-until time, and the main button below turns into a reload.
    list.push(
      needsRefresh ? (
        <div data-testid="settle-refresh">
          <AppBanner tone="warn" title={t.text306} body={t.text307} />
        </div>
      ) : (
        <p className="tv-settle__valid">{t.text308(riyadhTime(quote.expiresAt))}</p>
      ),
    );
  }
  list.push(<p className="tv-settle__note">{s.hotelGuest === null ? t.text309 : t.hotelMinuteRate}</p>);
  if (state.error !== '')
    list.push(
      <div data-testid="settle-error">
        <AppBanner tone="bad" title={state.error} />
      </div>,
    );

  const footer: ReactNode[] = [];
  // A quote of 0 halalas isn't payable: it shows neither the cashier method nor the pending hint,
  // though the main button still calls pay() under another label.
  const payable = quote !== null && quote.totalHalalas > 0;
  if (blocked) footer.push(<AppBanner tone="warn" title={t.cashUnavailable} />);
  else if (payable && s.cashEnabled) {
    footer.push(
      <div className="tv-settle__methods">
        <span className="tv-settle__methodsTitle">{t.text310}</span>
        <button
          type="button"
          className="tv-settle__method"
          aria-pressed="true"
          aria-disabled={state.paying ? true : undefined}
          onClick={() => state.chooseCashier()}
        >
          <Icon icon={sessionIcons.pos} size={22} color="var(--brand)" />
          <span className="tv-settle__methodLabel">{t.cashMethod}</span>
          <span className="tv-settle__radio" aria-hidden="true" />
        </button>
      </div>,
    );
  }
  if (!blocked && payable) footer.push(<p className="tv-settle__hint">{t.cashPendingInfo}</p>);
  const busy = state.paying || state.loading;
  let main: ReactNode;
  // The order of these cases matters. A missing or outdated quote comes first, so the button
  // reloads and pay() can't be reached with an old amount, even when blocked. Next, blocked shows
  // the cash label without an action. Only then does the total choose the label: 1500 halalas
  // gives cashRequest, 0 gives text293, and both call pay().
  if (quote === null || needsRefresh)
    main = <Btn label={t.text292} loading={busy} onTap={() => void state.load()} />;
  else if (blocked) main = <Btn label={t.cashRequest} loading={busy} onTap={null} />;
  else if (quote.totalHalalas !== 0)
    main = <Btn label={t.cashRequest} loading={busy} onTap={() => void state.pay()} />;
  else main = <Btn label={t.text293} loading={busy} onTap={() => void state.pay()} />;
  footer.push(main);

  return (
    <AppScreen title={t.text249} footer={footer}>
      <div className="tv-settle" data-testid="settlement">
        {gapped(list, 12)}
      </div>
    </AppScreen>
  );
}
