/*
 * Shows a booking through its life and passes the driver's actions to one SessionScreenState. The
 * hook creates that state, gives it a host for dialogs, navigation and messages, and starts it;
 * each change then re-renders the view. chooseView picks the page from the loaded session and the
 * state's time, and the main page asks further rule functions for its hero, banner and buttons.
 * Countdowns receive the state's clock and a function of the time, so they can work out their own
 * text from a given moment.
 */
import '@/screens/session/session.css';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  formatDurationAr,
  riyadhDateTime,
  riyadhTime,
  sarAmount,
  type Api,
  type CashRequest,
  type Session,
} from '@/data';
import { L, useL } from '@/l10n';
import { ltrText } from '@/format';
import { useNavigator, useRoute, useStillShown } from '@/navigation/navigator';
import { showSuccessConfetti } from '@/widgets/confetti';
import { PlateView } from '@/widgets/plate';
import { AppBanner, AppScreen, Btn, ErrorState, gapped, Skeleton } from '@/widgets/ui';
import { route as to, RouteScreen } from '@/navigation/routes';
import { Bill, CashCard, PayAtExitCard, StableBarcode, Steps, Ticket } from '@/screens/session/sessionCards';
import {
  chooseExtensionMethod,
  confirmDeferredHour,
  confirmDeparture,
  showExitCode,
} from '@/screens/session/sessionDialogs';
import { ClockText, heroColors, SessionPage, StageBar, StageBody } from '@/screens/session/sessionFrame';
import { sessionIcons } from '@/widgets/sessionIcons';
import {
  arrivalTerms,
  canShowBarcode,
  chooseView,
  footerActions,
  heroStage,
  mainBanner,
  minutesSinceEnd,
  offersExitCode,
  reference,
  timerTerms,
  type FooterAction,
} from '@/screens/session/sessionRules';
import { SessionScreenState, type SessionNotice } from '@/screens/session/sessionState';
import { afterNextFrame } from '@/widgets/afterFrame';

export interface SessionScreenProps {
  sessionId: string;
  celebrate?: boolean;
  paid?: boolean;
  /** The client to use; the shared one when absent. */
  api?: Api;
}

/** The booking status labels in the current language; other statuses have none. */
export function statusLabel(status: string): string {
  // Read at each call, so the labels follow a change of language.
  const t = L.current;
  const labels: Record<string, string> = {
    active: t.text232,
    expiring_soon: t.text233,
    expired: t.text234,
    completed: t.text235,
    cancelled: t.text236,
    pending_payment: t.text237,
  };
  // An own-property check keeps a status such as "constructor" from finding a member inherited
  // from Object. A status outside the table, "awaiting_arrival" for one, gives an empty string.
  return Object.hasOwn(labels, status) ? labels[status]! : '';
}

/**
 * Creates the state, connects it to this page's navigator and route, and re-renders on its
 * changes.
 */
function useSessionState(props: SessionScreenProps): SessionScreenState {
  const { sessionId, celebrate = false, paid = false, api } = props;
  const nav = useNavigator();
  const route = useRoute();
  const shown = useStillShown();
  // Created once per mount: a new sessionId, flag or client in the props does not reach a state
  // that already exists, so another booking needs a fresh mount.
  const [state] = useState(() => new SessionScreenState(sessionId, { celebrate, paid }, api));
  // Runs after every commit to keep the navigator and route current. Layout effects run before
  // ordinary ones, so on the first mount the host is in place when start() is called below.
  useLayoutEffect(() => {
    state.setHost({
      shown,
      afterFrame: afterNextFrame,
      celebrate: (options) => showSuccessConfetti(route, options),
      home: () => nav.popUntilFirst(),
      chooseMethod: () => chooseExtensionMethod(nav),
      confirmDeferredHour: (total) => confirmDeferredHour(nav, total),
      confirmDeparture: () => confirmDeparture(nav),
      // The client comes from the state, so the settlement page talks to the server the state
      // chose.
      openSettlement: (session, guestToken, client) =>
        nav.open(to('settlement', { session, guestToken, api: client })),
      showExitCode: (code, expiresAt) => showExitCode(nav, code, expiresAt),
      snack: (text) => void nav.showSnackBar(text),
    });
  });
  // Whatever start() returns becomes the effect's cleanup, run when the page unmounts.
  useEffect(() => state.start(), [state]);
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  return state;
}

/** The live booking screen: arrival, cashier wait, or the ticket with its countdown and actions. */
export function SessionScreen(props: SessionScreenProps) {
  return (
    <div
      data-testid="session-screen"
      data-session-id={props.sessionId}
      data-celebrate={props.celebrate === true ? 'true' : 'false'}
      data-paid={props.paid === true ? 'true' : 'false'}
      style={{ blockSize: '100%' }}
    >
      <SessionView {...props} />
    </div>
  );
}

function SessionView(props: SessionScreenProps) {
  const t = useL();
  const state = useSessionState(props);
  const nav = useNavigator();
  const home = () => nav.popUntilFirst();
  // The branches below assert that the session is not null. That rests on chooseView naming the
  // directions, arrival, cashier and main views only when a session is loaded, so a new view must
  // keep to this.
  const view = chooseView({
    loadError: state.loadError,
    session: state.session,
    showDirections: state.showDirections,
    now: state.now,
  });
  switch (view) {
    case 'error':
      return (
        <AppScreen title={t.text091}>
          <ErrorState message={state.loadError} onRetry={home} />
        </AppScreen>
      );
    case 'loading':
      return (
        <AppScreen title={t.text091}>
          <Skeleton height={300} />
        </AppScreen>
      );
    case 'directions':
      // Keyed by the booking, so a different session mounts the directions anew and does not
      // inherit the previous one's local state.
      return (
        <RouteScreen
          key={state.session!.id}
          route={to('directions', {
            api: state.api,
            session: state.session!,
            onClose: state.closeDirections,
            clock: state.clock,
          })}
        />
      );
    case 'arrival':
      return <ArrivalView state={state} session={state.session!} />;
    case 'cashier':
      return <CashierView state={state} session={state.session!} />;
    case 'main':
      // Passes the client as the caller gave it, possibly undefined, and not the one the state
      // uses; the documents link hands it on.
      return <MainView state={state} session={state.session!} clientGiven={props.api} />;
  }
}

/** The notice banner: a failure in the bad tone, anything else in the page's own tone. */
function noticeBanner(notice: SessionNotice | null, tone: 'ok' | 'info'): ReactNode {
  // Null lets callers leave the banner out of their list, so no empty item is spaced among the
  // others.
  if (notice === null || notice.text === '') return null;
  const shown = notice.failed ? 'bad' : tone;
  return (
    <div data-testid="notice" data-tone={shown}>
      <AppBanner tone={shown} title={notice.text} />
    </div>
  );
}

/**
 * Used by the cashier and main views alike. Any running action disables the card, not just a
 * cancellation, and refreshing reloads the whole booking.
 */
function cashCard(state: SessionScreenState, request: CashRequest): ReactNode {
  return (
    <CashCard
      request={request}
      clock={state.clock}
      disabled={state.busyAction !== ''}
      onRefresh={() => void state.load()}
      onCancel={() => void state.cancelCash()}
    />
  );
}

function ArrivalView({ state, session: s }: { state: SessionScreenState; session: Session }) {
  const t = useL();
  const nav = useNavigator();
  const { inTime, sitePending, canGuide } = arrivalTerms(s, state.now);
  const deadline = s.arrivalDeadline;
  // Stays undefined while the driver can still arrive in time, when the countdown takes its place.
  // For a no-show, an amount payable at exit means nothing was paid; otherwise the refund decides:
  // 1050 of 2100 halalas gives the partial text, 2100 of 2100 the full one, and a total of 0 also
  // counts as full. Late without being a no-show means the booking is under review.
  let headline: string | undefined;
  if (!inTime) {
    if (s.noShow) {
      headline =
        s.payAtExit !== null
          ? t.arrivalCancelledUnpaid
          : s.refundedHalalas < s.totalHalalas
            ? t.arrivalRefund
            : t.arrivalRefunded;
    } else headline = t.arrivalReview;
  }
  // A no-show outranks a pending site in the pill. The label, countdown and headline are spread in
  // only when they apply, so StageBody gets no such props at all otherwise.
  const hero = (
    <StageBody
      clock={state.clock}
      title={s.locationName}
      pill={s.noShow ? t.text236 : sitePending ? t.branchPending : t.arrivalWaiting}
      pillColor={s.noShow ? heroColors.red : heroColors.mint}
      compact
      {...(inTime && deadline !== null
        ? {
            label: t.sessionArriveIn,
            // Milliseconds left until the deadline. The deadline sits in a const, so the null
            // check above still holds inside this callback.
            time: (now: Date) => deadline.getTime() - now.getTime(),
            extra: <p className="tv-sstage__line">{t.arrivalBy(riyadhTime(deadline))}</p>,
          }
        : {})}
      {...(headline !== undefined ? { headline } : {})}
    />
  );
  // Items appear in the order they are pushed.
  const content: ReactNode[] = [];
  if (canGuide)
    content.push(
      <Btn label={t.routeTitle} icon={sessionIcons.directions} onTap={() => state.setShowDirections(true)} />,
    );
  content.push(
    <Ticket
      session={s}
      rows={[
        [t.text097, formatDurationAr(s.billedMinutes)],
        [t.text277, reference(s)],
      ]}
    />,
  );
  // A no-show does not get this card, even with an amount payable at exit; its headline already
  // covers that case.
  if (s.payAtExit !== null && !s.noShow) content.push(<PayAtExitCard session={s} />);
  // The notice is left out while the site is pending or when payment is due at exit.
  if (!sitePending && s.payAtExit === null) {
    const banner = noticeBanner(state.notice, 'ok');
    if (banner !== null) content.push(banner);
  }
  if (sitePending) content.push(<AppBanner tone="info" title={t.branchWaitBeforeTravel} />);
  // The steps and the waiting banner above exclude each other: directions for arriving make sense
  // only once the site is ready and the time has not run out.
  if (inTime && !sitePending) content.push(<Steps session={s} />);
  if (s.noShow)
    content.push(
      <Btn label={t.text251} icon={sessionIcons.home} variant="light" onTap={() => nav.popUntilFirst()} />,
    );
  return <SessionPage hero={hero} content={content} />;
}

/**
 * The page shown while the cashier has to act: the cash request if there is one, the barcode, then
 * what identifies the car and the booking.
 */
function CashierView({ state, session: s }: { state: SessionScreenState; session: Session }) {
  const t = useL();
  const items: ReactNode[] = [];
  if (s.pendingCash !== null) items.push(cashCard(state, s.pendingCash));
  // The assertion relies on canShowBarcode being true only when the session has a cashier ticket.
  if (canShowBarcode(s, state.now)) items.push(<StableBarcode code={s.cashierTicket!} />);
  items.push(<h2 className="tv-cashier__name">{s.locationName}</h2>);
  items.push(
    <div className="tv-cashier__plate">
      <PlateView plate={s.plate} height={44} />
    </div>,
  );
  if (s.spotCode !== null) items.push(<p className="tv-cashier__space">{t.text272(ltrText(s.spotCode))}</p>);
  items.push(<p className="tv-cashier__note">{t.cashInstructions}</p>);
  items.push(
    <div className="tv-cashier__ref">
      <span className="tv-sticket__label">{t.text277}</span>
      <span className="tv-cashier__refValue">{reference(s)}</span>
    </div>,
  );
  const banner = noticeBanner(state.notice, 'info');
  if (banner !== null) items.push(banner);
  return (
    <AppScreen title={t.cashWaiting}>
      <div className="tv-cashier" data-testid="cashier-view">
        {gapped(items, 12)}
      </div>
    </AppScreen>
  );
}

function TimerStage({ state, session: s }: { state: SessionScreenState; session: Session }) {
  const t = useL();
  // Judged at the state's time, so the label and colours change on a re-render, while the digits
  // are worked out for whatever time the clock passes in.
  const { overdue, warn } = timerTerms(s, state.now);
  const pill = overdue ? t.text039 : statusLabel(s.status);
  // Overdue wins over the warning, so red is never replaced by amber.
  const color = overdue ? heroColors.red : warn ? heroColors.amber : heroColors.mint;
  // One counter serves both sides of the end by using the absolute difference: with an end at
  // 13:00, both 12:50 and 13:10 show ten minutes, and the label and colour tell which is meant.
  // The bar shows what is left, so a progress of 0.25 fills 0.75 of it.
  return (
    <StageBody
      clock={state.clock}
      title={s.locationName}
      pill={pill}
      pillColor={color}
      label={overdue ? t.text262 : t.text045}
      time={(now) => Math.abs(s.endsAt.getTime() - now.getTime())}
      timeColor={overdue ? heroColors.red : heroColors.white}
      extra={
        <div className="tv-sstage__progress">
          <StageBar
            clock={state.clock}
            rest={(now) => 1 - timerTerms(s, now).progress}
            color={overdue ? heroColors.red : heroColors.mint}
          />
          <div className="tv-sstage__ends">
            <span className="tv-sstage__started">{t.text263(riyadhTime(s.startedAt))}</span>
            <span className="tv-sstage__end">
              {overdue ? t.text264(riyadhTime(s.endsAt)) : t.text265(riyadhTime(s.endsAt))}
            </span>
          </div>
        </div>
      }
    />
  );
}

function LateStage({ state, session: s }: { state: SessionScreenState; session: Session }) {
  const t = useL();
  // Counts up from the booked end, now minus endsAt: an end at 13:00 seen at 14:05 gives 65
  // minutes. The line below takes the same clock, so its written duration is worked out from the
  // time passed in as well.
  return (
    <StageBody
      clock={state.clock}
      title={s.locationName}
      pill={t.text039}
      pillColor={heroColors.red}
      headline={t.text266}
      label={t.text262}
      time={(now) => now.getTime() - s.endsAt.getTime()}
      timeColor={heroColors.red}
      extra={
        <p className="tv-sstage__line">
          <ClockText
            clock={state.clock}
            text={(now) => t.text267(riyadhDateTime(s.endsAt), formatDurationAr(minutesSinceEnd(s, now)))}
          />
        </p>
      }
    />
  );
}

function ExitStage({ state, session: s }: { state: SessionScreenState; session: Session }) {
  const t = useL();
  // Holds because this stage is drawn only when heroStage answers "exit"; that rule must keep
  // requiring exitUntil.
  const until = s.exitUntil!;
  // Counts down the time left to leave. A gate visit changes only the two texts, not the deadline.
  return (
    <StageBody
      clock={state.clock}
      title={s.locationName}
      pill=""
      headline={s.gateVisit ? t.text149 : t.text260}
      time={(now) => until.getTime() - now.getTime()}
      compact
      extra={<p className="tv-sstage__line">{s.gateVisit ? t.gateExitWait : t.text261}</p>}
    />
  );
}

function DoneStage({ state, session: s }: { state: SessionScreenState; session: Session }) {
  const t = useL();
  // The same label fills the pill and, for a booking that did not complete, the headline, so the
  // two cannot disagree.
  const label = statusLabel(s.status);
  return (
    <StageBody
      clock={state.clock}
      title={s.locationName}
      pill={label}
      pillColor={s.status === 'completed' ? heroColors.mint : heroColors.white}
      headline={s.status === 'completed' ? t.text268 : t.text269(label)}
      extra={<p className="tv-sstage__line">{t.text270(riyadhTime(s.endsAt))}</p>}
    />
  );
}

function MainView({
  state,
  session: s,
  clientGiven,
}: {
  state: SessionScreenState;
  session: Session;
  clientGiven: Api | undefined;
}) {
  const t = useL();
  const nav = useNavigator();
  // One moment is used for the footer, hero, barcode and banner, so the parts of a single render
  // cannot contradict each other at a boundary.
  const now = state.now;
  const busy = state.busyAction !== '';
  // Gives null while any action runs, so the button has no tap handler and a second action cannot
  // be started from here. Otherwise it wraps the call and drops the promise, leaving results to
  // arrive through the state.
  const idle = (run: () => Promise<void>) => (busy ? null : () => void run());

  // Draws one action named by footerActions. busyAction holds the name of the running action, so
  // only the matching button shows its spinner while the others merely stop responding.
  const footerButton = (action: FooterAction): ReactNode => {
    switch (action) {
      case 'deferExtend':
        // The price is asserted, so footerActions must offer this action only when
        // extendHourHalalas is known. It shares the busy name "extend" with the ordinary extension
        // below.
        return (
          <Btn
            label={t.text250}
            icon={sessionIcons.addTime}
            trailing={t.text095(sarAmount(s.extendHourHalalas!))}
            loading={state.busyAction === 'extend'}
            onTap={idle(() => state.deferExtraHour())}
          />
        );
      case 'settle':
        return <Btn label={t.text249} icon={sessionIcons.receipt} onTap={idle(() => state.settle())} />;
      case 'renew':
        return (
          <Btn
            label={t.renewExit}
            icon={sessionIcons.refresh}
            loading={state.busyAction === 'renew'}
            onTap={idle(() => state.renewExit())}
          />
        );
      case 'extend':
        // Here the price may be null; the button then appears without a trailing amount and can
        // still be tapped.
        return (
          <Btn
            label={t.text250}
            icon={sessionIcons.addTime}
            {...(s.extendHourHalalas !== null ? { trailing: t.text095(sarAmount(s.extendHourHalalas)) } : {})}
            loading={state.busyAction === 'extend'}
            onTap={idle(() => state.extend())}
          />
        );
      case 'end':
        return (
          <Btn
            label={t.text246}
            icon={sessionIcons.stop}
            variant="danger"
            height={50}
            loading={state.busyAction === 'end'}
            onTap={idle(() => state.end())}
          />
        );
      case 'home':
        // Not wrapped in idle(), so the driver can leave while an action is running.
        return (
          <Btn label={t.text251} icon={sessionIcons.home} variant="light" onTap={() => nav.popUntilFirst()} />
        );
    }
  };
  // The action is the key, so each may appear only once in the list, and a button keeps its
  // identity when others come or go.
  const footer = footerActions(s, now).map((action) => <span key={action}>{footerButton(action)}</span>);

  const stage = heroStage(s, now);
  // The finished stage is the fallback: a new value from heroStage without a branch of its own
  // would be drawn as a finished booking.
  const hero =
    stage === 'exit' ? (
      <ExitStage state={state} session={s} />
    ) : stage === 'late' ? (
      <LateStage state={state} session={s} />
    ) : stage === 'timer' ? (
      <TimerStage state={state} session={s} />
    ) : (
      <DoneStage state={state} session={s} />
    );

  // The end time's label depends on whether the booking is live, and the duration's label on
  // whether payment is due at exit. A membership visit shows the pass name where the billed
  // duration would stand.
  const content: ReactNode[] = [
    <Ticket
      session={s}
      rows={[
        [t.text273, riyadhDateTime(s.startedAt)],
        [s.live ? t.text274 : t.text275, riyadhDateTime(s.endsAt)],
        [
          s.payAtExit === null ? t.text276 : t.text097,
          s.membershipVisit ? t.passTitle : formatDurationAr(s.billedMinutes),
        ],
        [t.text277, reference(s)],
      ]}
    />,
  ];
  if (s.pendingCash !== null) content.push(cashCard(state, s.pendingCash));
  if (canShowBarcode(s, now)) content.push(<StableBarcode code={s.cashierTicket!} />);
  if (offersExitCode(s))
    content.push(
      <Btn label={t.quickExitCode} icon={sessionIcons.qr} onTap={idle(() => state.quickExit())} />,
    );
  // An open booking payable at exit shows its payment card instead of the status banner. Once it
  // is no longer open, the banner rules apply again even if payAtExit is still set.
  if (s.payAtExit !== null && s.open) content.push(<PayAtExitCard session={s} />);
  else {
    // A single value is switched on, so at most one of these banners appears, and mainBanner alone
    // settles which comes first.
    switch (mainBanner(s, now)) {
      case 'due':
        content.push(<AppBanner tone="warn" title={t.text252} body={t.text253} />);
        break;
      case 'renew':
        content.push(<AppBanner tone="warn" title={t.renewExitNote} />);
        break;
      case 'grace':
        content.push(<AppBanner tone="info" title={t.text254} body={t.text255(String(s.graceMinutes))} />);
        break;
      case 'expiring':
        content.push(<AppBanner tone="warn" title={t.text256} body={t.text257} />);
        break;
      case null:
        break;
    }
  }
  // Added after the banner choice and not part of it, so the result of an action can stand beside
  // a payment card or a status banner.
  const banner = noticeBanner(state.notice, 'ok');
  if (banner !== null) content.push(banner);
  content.push(<Bill session={s} payments={state.payments} />);
  // Copied to a const so that the null check below still holds when the tap comes later. Without a
  // guest token the documents button stays in place but has no tap handler.
  const token = state.guestToken;
  content.push(
    <Btn
      label={t.documentsTitle}
      icon={sessionIcons.receipt}
      variant="light"
      onTap={
        token === null
          ? null
          : () =>
              void nav.open(
                to('documents', { sessionId: s.id, guestToken: token, api: clientGiven ?? null, session: s }),
              )
      }
    />,
  );
  return <SessionPage hero={hero} content={content} footer={footer} />;
}
