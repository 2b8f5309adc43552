/*
 * Draws the last step before payment and passes its actions on. A `ConfirmScreenState` made once
 * per mount holds the duration, rate category, plate and quote; the components read its fields
 * directly and call its methods, and its notifications redraw the whole screen from the top. What
 * the state needs from the outside, such as navigation, messages and focus, it gets through a host
 * object that is renewed after every render. The quote may be null at any time, so the button and
 * the breakdown each have a waiting form.
 */
import '@/screens/confirm/confirm.css';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import removeSvg from '@material-symbols/svg-400/rounded/remove.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import sparkleSvg from '@material-symbols/svg-400/rounded/star_shine-fill.svg?raw';
import { api as sharedApi, formatDurationAr, formatSar, sarAmount, Store, type Quote } from '@/data';
import { useL } from '@/l10n';
import { useNavigator, useStillShown } from '@/navigation/navigator';
import { preloadRoute, route } from '@/navigation/routes';
import { radioIcon, Stage, StagePage, StageTitleRow } from '@/widgets/pageFrame';
import { usePreloadNextScreens } from '@/widgets/lazyScreen';
import { PlateField } from '@/widgets/plate';
import { TolvanMark } from '@/widgets/tolvanMark';
import {
  AppBanner,
  BookingWarning,
  Btn,
  BtnV,
  gapped,
  Icon,
  iconFromSvg,
  RoundIcon,
  SectionTitle,
  Spinner,
  Tone,
} from '@/widgets/ui';
import { startRipple } from '@/widgets/ui/ripple';
import {
  ConfirmScreenState,
  durationUnit,
  hotelRate,
  maxMinutes,
  minMinutes,
  quickPicks,
  type ConfirmDeps,
} from '@/screens/confirm/confirmState';

const addIcon = iconFromSvg('add', addSvg);
const removeIcon = iconFromSvg('remove', removeSvg);
const infoIcon = iconFromSvg('info', infoSvg);
const scheduleIcon = iconFromSvg('schedule', scheduleSvg);
const sparkleIcon = iconFromSvg('star_shine', sparkleSvg);

export interface ConfirmScreenProps {
  /**
   * Read when the screen mounts; a later change of this prop does not load another location.
   */
  locationId: string;
  /** Services used by the screen; tests hand in fakes. */
  deps?: ConfirmDeps;
}

/**
 * Ties the state object to the component's life: it is created on the first render, given its
 * host, then started, and its changes cause renders.
 */
function useConfirmState(locationId: string, deps: ConfirmDeps | undefined): ConfirmScreenState {
  const nav = useNavigator();
  const shown = useStillShown();
  // The initialiser runs for the first render only, so the object keeps its identity and the
  // driver's choices survive every redraw. New `deps` passed later are not picked up.
  const [state] = useState(
    () => new ConfirmScreenState(locationId, deps ?? { api: sharedApi, store: Store }),
  );
  // There is no dependency list, so the callbacks are renewed after every render and use the
  // current navigator. It has to be a layout effect: those run before ordinary effects, so the
  // host is in place when `start` is called below.
  useLayoutEffect(() => {
    state.setHost({
      shown,
      // The result of `open` is returned to the state, unlike in `notify`, where it is dropped.
      pay: (request) => nav.open(route('payment', { ...request, api: sharedApi })),
      notify: (message) => void nav.showSnackBar(message),
      signIn: () => nav.open(route('phone', { returnOnSuccess: true })),
      showBooking: (started) => {
        // The routes above the first one go before the booking opens, so that going back from the
        // booking leads to the first screen and not to a payment already made.
        nav.popUntilFirst();
        void nav.open(
          route('session', {
            sessionId: started.session.id,
            celebrate: started.session.status !== 'pending_payment',
            paid: started.paid,
            api: sharedApi,
          }),
        );
      },
      // Takes the focus away from the field being edited. `activeElement` may be null or an
      // element that is not HTML, hence the check.
      blur: () => {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
    });
  });
  // What `start` returns becomes the effect's cleanup, so it runs when the screen goes away.
  useEffect(() => state.start(), [state]);
  // Called for its subscription; the snapshot itself is not used. Since the state object is
  // changed in place, a new snapshot value is the only thing that makes React draw again: a change
  // that leaves the snapshot equal would stay invisible.
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}

/** The booking's last step before paying: duration, rate category, plate and the price. */
export function ConfirmScreen({ locationId, deps }: ConfirmScreenProps) {
  const t = useL();
  const state = useConfirmState(locationId, deps);
  // The payment comes next, then the live booking it opens.
  usePreloadNextScreens(
    () => preloadRoute('payment'),
    () => preloadRoute('session'),
  );
  const quote = state.currentQuote;
  const rates = state.details?.pricing.hotelRates ?? null;

  // `signedIn` has three cases. False sends the tap to sign-in, true allows checkout once
  // `canCheckout` agrees, and while it is still unknown the handler stays null, which leaves the
  // button disabled.
  let onTap: (() => void) | null = null;
  if (state.signedIn === false) onTap = () => void state.signIn();
  else if (state.signedIn === true && state.canCheckout) onTap = () => void state.checkout();

  // A guest's button carries no price; otherwise "..." stands in its place until a quote is there.
  // Absent blocks are filtered out before `gapped`, so spacing is worked out only between the
  // cards that are really shown.
  return (
    <StagePage
      scrolled={state.scrolled}
      stage={<Header state={state} />}
      overlap={56}
      data={{ 'data-testid': 'confirm-screen' }}
      footer={[
        <div key="info" className="cf-footinfo">
          <Icon icon={infoIcon} size={14} color="var(--faint)" />
          <span>{t.text092}</span>
        </div>,
        <div key="go" data-testid="confirm-action">
          <Btn
            label={state.signedIn === false ? t.text093 : t.text094}
            variant={BtnV.primary}
            height={56}
            trailing={
              state.signedIn === false ? undefined : quote ? t.text095(sarAmount(quote.totalHalalas)) : '...'
            }
            onTap={onTap}
          />
        </div>,
      ]}
    >
      {gapped(
        [
          <DurationCard key="duration" state={state} />,
          rates !== null ? <HotelCategory key="hotel" state={state} rates={rates} /> : null,
          <SectionTitle key="plate-title" title={t.text019} />,
          <PlateField key="plate" controller={state.plate} latinOnly={false} />,
          <SectionTitle key="breakdown-title" title={t.confirmBreakdown} />,
          <Breakdown key="breakdown" state={state} quote={quote} />,
          <BookingWarning
            key="notes"
            message={t.hourlyEntryPolicy}
            detail={state.isHotel ? undefined : t.hourlyLatePolicy}
          />,
          state.quoteError !== '' ? (
            <div key="error" className="cf-error" role="alert" data-testid="quote-error">
              <AppBanner tone={Tone.bad} title={state.quoteError} />
              <button type="button" className="tv-textbtn" onClick={() => void state.loadQuote()}>
                {t.routeRetry}
              </button>
            </div>
          ) : null,
        ].filter((item) => item !== null),
      )}
    </StagePage>
  );
}

/**
 * The stage is drawn before the location has loaded: "..." holds the name's place, and the address
 * line is left out both then and when the address is empty.
 */
function Header({ state }: { state: ConfirmScreenState }) {
  const t = useL();
  const details = state.details;
  return (
    <Stage bottom={78}>
      <StageTitleRow title={t.text091} />
      <div className="cf-stage__park">
        <span className="cf-stage__mark">
          <TolvanMark size={36} />
        </span>
        <div className="cf-stage__names">
          <div className="cf-stage__name" data-testid="confirm-name">
            {details?.name ?? '...'}
          </div>
          {details && details.address !== '' ? (
            <div className="cf-stage__address">{details.address}</div>
          ) : null}
        </div>
      </div>
      <div className="cf-stage__pill">
        <Icon icon={sparkleIcon} size={14} color="var(--mint)" />
        <span>{`${t.text100}: ${t.text101}`}</span>
      </div>
    </Stage>
  );
}

/**
 * The round buttons move by whole hours, so 120 minutes becomes 180 or 60, and each gets a null
 * handler at its end of the range. The large number drops any part of an hour, while
 * `durationUnit` receives the full minutes. The state is the only owner of the value: the chips
 * and buttons just ask it to change.
 */
function DurationCard({ state }: { state: ConfirmScreenState }) {
  const t = useL();
  const minutes = state.minutes;
  return (
    <section className="cf-card cf-card--lifted cf-duration" data-testid="duration-card">
      <h2 className="ts-sectionTitle cf-duration__title">{t.text097}</h2>
      <div className="cf-duration__row">
        <RoundIcon
          icon={addIcon}
          size={48}
          background="var(--tint)"
          color="var(--brand)"
          tooltip={t.text102}
          onTap={minutes < maxMinutes ? () => state.setDuration(minutes + 60) : null}
        />
        <div className="cf-duration__count">
          <div className="cf-duration__hours" data-testid="duration-hours">
            {String(Math.trunc(minutes / 60))}
          </div>
          <div className="cf-duration__unit" data-testid="duration-unit">
            {durationUnit(minutes)}
          </div>
        </div>
        <RoundIcon
          icon={removeIcon}
          size={48}
          background="var(--tint)"
          color="var(--brand)"
          tooltip={t.text105}
          onTap={minutes > minMinutes ? () => state.setDuration(minutes - 60) : null}
        />
      </div>
      <div className="cf-duration__picks">
        {gapped(
          quickPicks(state.details).map((value) => (
            <QuickChip
              key={value}
              label={formatDurationAr(value)}
              selected={value === minutes}
              onTap={() => state.setDuration(value)}
            />
          )),
          6,
        )}
      </div>
      <div className="cf-rule" />
      <BookingWarning message={t.hourlyArrivalPolicy} />
      {state.details?.pooled ? <p className="cf-duration__pooled">{t.openParkingHint}</p> : null}
    </section>
  );
}

/**
 * The choice is reported twice, as a data attribute for styling and as `aria-pressed` for screen
 * readers. The ripple starts when the finger goes down, the action only on the click.
 */
function QuickChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  useL();
  return (
    <button
      type="button"
      className="cf-chip"
      data-selected={selected ? 'true' : 'false'}
      aria-pressed={selected}
      onPointerDown={startRipple}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Two tiles act as a pair of radio buttons over the single flag `hotelGuest`, so exactly one is
 * selected at any time.
 */
function HotelCategory({ state, rates }: { state: ConfirmScreenState; rates: Record<string, unknown> }) {
  const t = useL();
  const tile = (value: boolean) => {
    const selected = value === state.hotelGuest;
    // The rates are an untyped record, so a rate can be absent; the tile is then drawn without a
    // price and can still be chosen.
    const rate = hotelRate(rates, value ? 'guest' : 'visitor');
    return (
      <button
        key={String(value)}
        type="button"
        className="cf-hotel"
        data-selected={selected ? 'true' : 'false'}
        data-testid={value ? 'hotel-guest' : 'hotel-visitor'}
        aria-pressed={selected}
        onPointerDown={startRipple}
        onClick={() => state.chooseHotelGuest(value)}
      >
        <Icon icon={radioIcon(selected)} size={22} color={selected ? 'var(--brand)' : 'var(--faint)'} />
        <span className="cf-hotel__text">
          <span className="ts-labelStrong">{value ? t.hotelGuest : t.hotelVisitor}</span>
          <span className="cf-hotel__hint">{t.hotelHour}</span>
        </span>
        {rate !== null ? <span className="ts-labelStrong cf-hotel__price">{formatSar(rate)}</span> : null}
      </button>
    );
  };
  return (
    <div className="cf-hotelblock" data-testid="hotel-category">
      <SectionTitle title={t.hotelCategory} />
      {tile(true)}
      {tile(false)}
      {state.hotelGuest ? <BookingWarning message={t.hotelInvoice} /> : null}
      <p className="ts-caption cf-hotelblock__note">{t.hotelMinuteRate}</p>
    </div>
  );
}

/** Cross-fades its content (200 ms) whenever `contentKey` changes. */
function CrossFade({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  // The last layer is the present content; one before it is on its way out.
  const [layers, setLayers] = useState<Array<{ key: string; node: ReactNode; leaving: boolean }>>([
    { key: contentKey, node: children, leaving: false },
  ]);
  const top = layers.at(-1);
  // State is set during the render, so React draws again at once, before the stale content reaches
  // the screen. The repeat sees the same props, finds key and node equal, and stops; a condition
  // that stayed true would loop. Elements built by the parent are new on each of its renders, so
  // this also runs when only the node differs.
  if (top && (top.key !== contentKey || top.node !== children)) {
    const changed = top.key !== contentKey;
    // On a new key, layers already fading are dropped, the present one starts to fade and the new
    // one is added, so there are two at most. Going from "none" to "total-2300" and back within
    // the fade leaves "total-2300" fading and one "none": dropping the older layer keeps the React
    // keys unique. With the same key the node is replaced in place, without a fade.
    setLayers(
      changed
        ? [
            ...layers.filter((l) => !l.leaving).map((l) => ({ ...l, leaving: true })),
            { key: contentKey, node: children, leaving: false },
          ]
        : [...layers.slice(0, -1), { ...top, node: children }],
    );
  }
  const hasLeaving = layers.some((l) => l.leaving);
  // `contentKey` is a dependency because `hasLeaving` stays true when the content changes again
  // mid-fade. The timer is then restarted; otherwise the first one would remove the newer leaving
  // layer before its 200 ms were over.
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(() => setLayers((now) => now.filter((l) => !l.leaving)), 200);
    return () => clearTimeout(timer);
  }, [hasLeaving, contentKey]);
  return (
    <div className="cf-fade">
      {layers.map((layer) => (
        <div
          key={layer.key}
          className="cf-fade__layer"
          data-leaving={layer.leaving ? 'true' : 'false'}
          aria-hidden={layer.leaving ? true : undefined}
        >
          {layer.node}
        </div>
      ))}
    </div>
  );
}

/**
 * Shows a spinner while there is no quote and the priced lines once there is one, with `CrossFade`
 * moving between the two.
 */
function Breakdown({ state, quote }: { state: ConfirmScreenState; quote: Quote | null }) {
  const t = useL();
  // Counts as 0 until the details have loaded, which hides the line about free minutes rather than
  // showing a zero.
  const freeMinutes = state.details?.pricing.freeMinutes ?? 0;
  const content =
    quote === null ? (
      <div className="cf-breakdown__pending" data-testid="breakdown-pending">
        <Spinner size={28} stroke={2.5} color="var(--focus)" />
      </div>
    ) : (
      <div data-testid="breakdown">
        <div className="cf-breakdown__top">
          <Line
            label={t.text106(formatDurationAr(quote.durationMinutes))}
            value={formatSar(quote.subtotalHalalas)}
          />
          <span className="cf-gap9" />
          <Line label={t.text107} value={formatSar(quote.taxHalalas)} />
          {freeMinutes > 0 ? (
            <div className="cf-free">
              <Icon icon={scheduleIcon} size={16} color="var(--success)" />
              <span>{t.text108(String(freeMinutes))}</span>
            </div>
          ) : null}
        </div>
        <div className="cf-ticket" aria-hidden="true">
          <svg className="cf-ticket__dash" height="1.6" preserveAspectRatio="none">
            <line x1="0" y1="0.8" x2="100%" y2="0.8" />
          </svg>
          <span className="cf-ticket__notch cf-ticket__notch--start" />
          <span className="cf-ticket__notch cf-ticket__notch--end" />
        </div>
        <div className="cf-breakdown__total">
          <span className="cf-breakdown__label">{state.isHotel ? t.hotelEstimate : t.text109}</span>
          <span className="cf-breakdown__amount" data-testid="total">
            {sarAmount(quote.totalHalalas)}
          </span>
          <span className="cf-breakdown__currency">{t.text110}</span>
        </div>
      </div>
    );
  // The key follows the total alone: 2300 halalas gives "total-2300". A new quote with another
  // total fades in, while one with the same total only updates its lines in place.
  return (
    <section className="cf-card cf-breakdown">
      <CrossFade contentKey={quote === null ? 'none' : `total-${quote.totalHalalas}`}>{content}</CrossFade>
    </section>
  );
}

/**
 * Both texts arrive already formatted; a row does no rounding or currency work.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="cf-line">
      <span className="cf-line__label">{label}</span>
      <span className="ts-labelStrong cf-line__value">{value}</span>
    </div>
  );
}
