/*
 * Draws the payment choice and turns taps into calls on one PaymentScreenState, which holds the
 * method, the busy flag, the error and the idempotency key. The page component creates that state
 * once, subscribes to it and hands it to the summary and the method tiles, which read it while
 * rendering and keep no copies. A tile tap goes to choose() and the footer button to pay(); the
 * outcome returns through the host's done callback, which pops the page with it. Two small
 * components also touch the DOM after rendering, to fit the amount and to scroll to an error.
 */
import '@/screens/payment/payment.css';
import { Fragment, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import paymentsSvg from '@material-symbols/svg-400/rounded/payments.svg?raw';
import posSvg from '@material-symbols/svg-400/rounded/point_of_sale.svg?raw';
import {
  api as sharedApi,
  formatDurationAr,
  formatSar,
  sarAmount,
  type Api,
  type LocationDetails,
  type Quote,
} from '@/data';
import { useL } from '@/l10n';
import { useNavigator, usePopGuard, useStillShown } from '@/navigation/navigator';
import { preloadRoute } from '@/navigation/routes';
import { usePreloadNextScreens } from '@/widgets/lazyScreen';
import { radioIcon, Stage, StagePage, StageTitleRow } from '@/widgets/pageFrame';
import { TolvanMark } from '@/widgets/tolvanMark';
import {
  AppBanner,
  BookingWarning,
  Btn,
  BtnV,
  Icon,
  iconFromSvg,
  icons,
  SectionTitle,
  Tone,
  type IconData,
} from '@/widgets/ui';
import { startRipple } from '@/widgets/ui/ripple';
import {
  defaultPaymentDeps,
  PaymentScreenState,
  type PaymentDeps,
  type PaymentMethod,
  type PaymentOutcome,
} from '@/screens/payment/paymentState';

/**
 * Built once when the module loads, so re-renders hand the tiles the same icon object.
 */
const cashIcon = iconFromSvg('payments', paymentsSvg);
const posIcon = iconFromSvg('point_of_sale', posSvg);

/**
 * The quote's total is both shown on the page and sent as expectedTotalHalalas, so the amount the
 * driver saw is the one the start request states.
 */
export interface PaymentScreenProps {
  details: LocationDetails;
  quote: Quote;
  /** Trimmed by the opener. */
  plate: string;
  /** The client that starts the booking (the shared one by default). */
  api?: Api;
  /** Hotel rate category; null or absent for a car park without hotel rates. */
  hotelGuest?: boolean | null;
  /** Services used by the screen; tests hand in fakes (then `api` is not used). */
  deps?: PaymentDeps;
}

/**
 * Ties the plain state object to React: creates it, gives it a host, guards leaving and re-renders
 * on its changes.
 */
function usePaymentState(props: PaymentScreenProps): PaymentScreenState {
  const nav = useNavigator();
  const shown = useStillShown();
  // The initializer runs once per mount, so the idempotency key survives re-renders and later prop
  // changes do not reach the state. An absent hotelGuest becomes null here because the code below
  // tests only for null; undefined would pass as a hotel booking.
  const [state] = useState(() => {
    const deps = props.deps ?? defaultPaymentDeps(props.api ?? sharedApi);
    return new PaymentScreenState(
      {
        details: props.details,
        quote: props.quote,
        plate: props.plate,
        hotelGuest: props.hotelGuest ?? null,
      },
      deps,
    );
  });
  // Without a dependency list this runs after every commit, so the host holds the latest
  // navigator. It must run before the driver can tap: the state's default host reports the page as
  // gone, and pay() would then end without closing the page or showing an error.
  useLayoutEffect(() => {
    state.setHost({ shown, done: (outcome: PaymentOutcome) => void nav.pop(outcome) });
  });
  // Gives true only while no request runs. pay() clears busy before it calls done, so the
  // condition already holds when the outcome pops the page.
  usePopGuard(() => !state.busy);
  // The returned snapshot is not used; subscribing only triggers the re-render, and the components
  // then read the fields from the state itself.
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}

/** The payment choice: the amount, a summary, cash or card at the cashier on exit, and "Book". */
export function PaymentScreen(props: PaymentScreenProps) {
  const t = useL();
  const state = usePaymentState(props);
  // A booking made here opens the live booking on the directions to the entrance.
  usePreloadNextScreens(() => preloadRoute('directions'));
  const { quote, hotelGuest } = state.choice;
  // One flag gates both methods: with it off, the card terminal is refused as well as cash, and
  // "Book" gets no tap handler.
  const enabled = state.cashEnabled;
  // The const assertion keeps the codes as the literals 'cash' and 'pos', so they fit
  // PaymentMethod without a cast.
  const methods = [
    { code: 'cash', title: t.payCash, hint: t.payCashHint, icon: cashIcon },
    { code: 'pos', title: t.payPos, hint: t.payPosHint, icon: posIcon },
  ] as const;
  return (
    <StagePage
      scrolled={state.scrolled}
      overlap={52}
      data={{ 'data-testid': 'payment-screen', 'data-busy': state.busy ? 'true' : 'false' }}
      stage={
        <Stage bottom={74}>
          <StageTitleRow title={t.text217} />
          <div className="py-stage__labelrow">
            <span className="py-stage__label">{hotelGuest !== null ? t.hotelEstimate : t.text220}</span>
            <span className="py-stage__badge">{t.payCashierBadge}</span>
          </div>
          <div className="py-stage__amountrow">
            <FittedAmount text={sarAmount(quote.totalHalalas)} />
            <span className="py-stage__currency">{t.text110}</span>
          </div>
          <div className="py-stage__vat">{t.text222}</div>
        </Stage>
      }
      footer={[
        <BookingWarning key="policy" message={t.hourlyEntryPolicy} />,
        <div key="pay" data-testid="pay-action">
          <Btn
            label={t.payCashierCta}
            variant={BtnV.primary}
            height={56}
            loading={state.busy}
            onTap={enabled ? () => void state.pay() : null}
          />
        </div>,
      ]}
    >
      <Summary state={state} />
      <span className="py-gap" style={{ blockSize: 20 }} />
      <SectionTitle title={t.text226} />
      {methods.map((m) => (
        <Fragment key={m.code}>
          <span className="py-gap" style={{ blockSize: m.code === 'cash' ? 10 : 9 }} />
          <MethodTile
            state={state}
            code={m.code}
            title={m.title}
            hint={enabled ? m.hint : t.cashUnavailable}
            icon={m.icon}
            badge={t.payAtCashier}
          />
        </Fragment>
      ))}
      <span className="py-gap" style={{ blockSize: 12 }} />
      <div className="py-note">
        <Icon icon={icons.warning} size={17} color="var(--danger)" className="py-note__icon" />
        <p>{hotelGuest === null ? t.payExitNote : t.hotelMinuteRate}</p>
      </div>
      <span className="py-gap" style={{ blockSize: 6 }} />
      {state.error !== '' ? <PayError text={state.error} /> : null}
    </StagePage>
  );
}

/** The failure of the last attempt, scrolled into sight: it sits below the fold on a phone. */
function PayError({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // pay() empties the error before each attempt, which takes this block off the page, so the same
  // text failing again mounts it anew and scrolls once more. The optional call covers a DOM that
  // has no scrollIntoView.
  useEffect(() => {
    ref.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [text]);
  return (
    <div ref={ref} className="py-error" role="alert" data-testid="payment-error">
      <AppBanner tone={Tone.bad} title={text} />
    </div>
  );
}

/**
 * The total, scaled down to fit its row beside the currency label when it is too wide. The
 * natural width is measured at the full size each time, so a new size never feeds the next
 * measure.
 */
function FittedAmount({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = ref.current;
    const row = el?.parentElement;
    if (!el || !row) return;
    const fit = () => {
      // Drops the inline size of the last fit, so the stylesheet's size applies while measuring.
      el.style.fontSize = '';
      const label = el.nextElementSibling;
      // A column gap of "normal" parses to NaN, which counts as 0 here.
      const gap = parseFloat(getComputedStyle(row).columnGap) || 0;
      const room = row.clientWidth - (label instanceof HTMLElement ? label.offsetWidth + gap : 0);
      const need = el.scrollWidth;
      // A row with no room yet is skipped, as it would give a zero or negative size. Example: a
      // row of 300 with a label of 40 and a gap of 8 leaves 252; text needing 315 at 50px becomes
      // 50 * 252 / 315 = 40px.
      if (room > 0 && need > room) {
        el.style.fontSize = `${(parseFloat(getComputedStyle(el).fontSize) * room) / need}px`;
      }
    };
    fit();
    // Where ResizeObserver does not exist, the single fit above has to do.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    // The row is watched, not the amount, because fit() itself changes the amount's size.
    observer?.observe(row);
    return () => observer?.disconnect();
  }, [text]);
  return (
    <span ref={ref} className="py-stage__amount" data-testid="payment-total">
      {text}
    </span>
  );
}

function Summary({ state }: { state: PaymentScreenState }) {
  const t = useL();
  // hotelGuest has three states: null hides the category line, false shows the visitor category,
  // and true shows the guest category with the invoice warning.
  const { details, quote, plate, hotelGuest } = state.choice;
  return (
    <section className="py-summary">
      <div className="py-summary__head">
        <span className="py-summary__mark">
          <TolvanMark size={32} />
        </span>
        <div className="py-summary__names">
          <div className="ts-sectionTitle py-summary__name">{details.name}</div>
          <div className="ts-caption">{t.text224(formatDurationAr(quote.durationMinutes))}</div>
        </div>
      </div>
      <div className="py-summary__rule" />
      <Line label={t.text019} value={plate} />
      {hotelGuest !== null ? (
        <>
          <span className="py-gap" style={{ blockSize: 9 }} />
          <Line label={t.hotelCategory} value={hotelGuest ? t.hotelGuest : t.hotelVisitor} />
          {hotelGuest ? <BookingWarning message={t.hotelInvoice} /> : null}
        </>
      ) : null}
      <span className="py-gap" style={{ blockSize: 9 }} />
      <Line label={t.text225} value={formatSar(quote.subtotalHalalas)} />
      <span className="py-gap" style={{ blockSize: 9 }} />
      <Line label={t.text107} value={formatSar(quote.taxHalalas)} />
    </section>
  );
}

/**
 * The automatic direction follows the value's first strong character, so a Latin plate reads left
 * to right inside an Arabic page.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="py-line">
      <span className="py-line__label">{label}</span>
      <span className="ts-labelStrong py-line__value" dir="auto">
        {value}
      </span>
    </div>
  );
}

function MethodTile({
  state,
  code,
  title,
  hint,
  icon,
  badge,
}: {
  state: PaymentScreenState;
  code: PaymentMethod;
  title: string;
  hint: string;
  icon: IconData;
  badge: string;
}) {
  const enabled = state.cashEnabled;
  const selected = state.paymentMethod === code;
  // choose() makes the same checks; testing here also keeps the ripple from starting. While a
  // request runs the tile ignores taps but is not marked aria-disabled, which is kept for
  // unavailable payment.
  const reacts = enabled && !state.busy;
  return (
    <button
      type="button"
      className="py-method"
      data-selected={selected ? 'true' : 'false'}
      data-testid={`method-${code}`}
      aria-pressed={selected}
      aria-disabled={enabled ? undefined : true}
      onPointerDown={reacts ? startRipple : undefined}
      onClick={reacts ? () => state.choose(code) : undefined}
    >
      <span className="py-method__content" data-enabled={enabled ? 'true' : 'false'}>
        <span className="py-method__icon">
          <Icon icon={icon} size={22} />
        </span>
        <span className="py-method__text">
          <span className="py-method__titlerow">
            <span className="ts-labelStrong py-method__title">{title}</span>
            <span className="py-method__badge">{badge}</span>
          </span>
          <span className="ts-caption py-method__hint">{hint}</span>
        </span>
        <Icon icon={radioIcon(selected)} size={22} color={selected ? 'var(--brand)' : 'var(--disabled)'} />
      </span>
    </button>
  );
}
