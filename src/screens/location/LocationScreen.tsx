/*
 * Draws the details page of one car park from the state that useLocationState loads for its id.
 * The page goes through an error view, a loading view and the full view; in the full view
 * sectionsOf decides which cards appear and in what order, and the components here draw them.
 * Decisions and wording mostly come from locationRules, so this code is chiefly layout. The footer
 * offers booking or joining the waiting list, or is absent. Both booking and the links to other
 * car parks leave through the single go function.
 */
import '@/screens/location/location.css';
import { type ReactNode } from 'react';
import arrowForwardSvg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import notificationsSvg from '@material-symbols/svg-400/rounded/notifications_active-fill.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import ticketSvg from '@material-symbols/svg-400/rounded/confirmation_number.svg?raw';
import placeSvg from '@material-symbols/svg-400/rounded/location_on-fill.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import {
  minuteOfDay,
  sarAmount,
  type Availability,
  type AreaAvailability,
  type LocationDetails,
  type LocationSummary,
  type Pricing,
} from '@/data';
import { useL, useLocale, type AppLocalizations } from '@/l10n';
import { useNavigator } from '@/navigation/navigator';
import { useSystemBars } from '@/navigation/systemBars';
import { preloadRoute, route, type ScreenRoute } from '@/navigation/routes';
import { cssColor, cssVar, statusStyle } from '@/theme';
import { ContourBackdrop } from '@/widgets/backdrops';
import { FitText } from '@/widgets/fitText';
import { usePreloadNextScreens } from '@/widgets/lazyScreen';
import { PlateField } from '@/widgets/plate';
import {
  AppBanner,
  AppScreen,
  Btn,
  BtnV,
  ErrorState,
  Footer,
  Icon,
  iconFromSvg,
  Loading,
  Panel,
  Pill,
  SectionTitle,
  amenityIcon,
  amenityLabel,
  gapped,
} from '@/widgets/ui';
import { startRipple } from '@/widgets/ui/ripple';
import {
  areaLabel,
  areasOf,
  availabilityNote,
  badgeText,
  barSegments,
  countText,
  dayDiscountText,
  estimated,
  firstBandText,
  footerKind,
  freeShare,
  hourlyText,
  hoursText,
  kindLine,
  peakSurcharge,
  priceIn,
  priceSubline,
  sectionsOf,
  tariffOf,
  verdictOf,
  type SegmentKind,
} from '@/screens/location/locationRules';
import { useLocationState, type LocationScreenState } from '@/screens/location/locationState';
import { Stage as SharedStage, StageTitleRow, StatusStrip } from '@/widgets/pageFrame';

const arrowForward = iconFromSvg('arrow_forward', arrowForwardSvg, true);
const notificationsIcon = iconFromSvg('notifications_active', notificationsSvg);
const clockIcon = iconFromSvg('schedule', scheduleSvg);
const ticketIcon = iconFromSvg('confirmation_number', ticketSvg);
const placeIcon = iconFromSvg('location_on', placeSvg);
const verifiedIcon = iconFromSvg('verified', verifiedSvg);
const noteIcon = iconFromSvg('info', infoSvg);

/**
 * Kept outside the component so that useSystemBars gets the same object on each render.
 */
const detailsBars = Object.freeze({
  statusIcons: 'light' as const,
  navigationColor: cssVar('page'),
  navigationIcons: 'dark' as const,
});

export interface LocationScreenProps {
  locationId: string;
}

/** One car park as the server describes it now, with its booking button or waiting list. */
export function LocationScreen({ locationId }: LocationScreenProps) {
  const state = useLocationState(locationId);
  // "Book your space" opens the confirmation.
  usePreloadNextScreens(() => preloadRoute('confirm'));
  const l = useL();
  // The value is not used here. The call ties the page to the language, because helpers such as
  // priceSubline build their text without being given one.
  useLocale();
  const nav = useNavigator();
  const details = state.details;
  // Applies the special bars just for the full view; the error and loading views pass null. The
  // call stands above the early returns because React hooks must run in the same order on every
  // render.
  useSystemBars(state.error === '' && details !== null ? detailsBars : null);

  // Tested before the details, so an error takes the whole page even if details are present. Retry
  // runs the same load again.
  if (state.error !== '') {
    return (
      <div className="ld-shell" data-testid="location-screen" data-load="failed">
        <AppScreen title={l.text165}>
          <ErrorState message={state.error} onRetry={() => void state.load()} />
        </AppScreen>
      </div>
    );
  }
  // No error and no details yet means the load is still under way.
  if (details === null) {
    return (
      <div className="ld-shell" data-testid="location-screen" data-load="pending">
        <AppScreen title={l.text165}>
          <Loading />
        </AppScreen>
      </div>
    );
  }

  // With replace, another car park takes this page's place, so hopping between alternatives does
  // not pile up pages behind the back button. The route name follows from the flag and not from
  // the screen: replace means 'location' and push means 'confirm'. A caller opening a third kind
  // of screen would need a name of its own.
  const go = (screen: ScreenRoute, replace = false) => {
    if (replace) void nav.replace(screen, { name: 'location' });
    else void nav.push(screen, { name: 'confirm' });
  };
  // A null footer also sets data-footer to 'none' on the page and the list, which lets the layout
  // differ when there is no button bar.
  const footer = footerViews(state, details, go, l);
  // The order comes from sectionsOf, and this switch just turns each name into its view. A new
  // section name needs a case here, or it would yield undefined and draw nothing.
  const sections = sectionsOf(details).map((section): ReactNode => {
    switch (section) {
      case 'availability':
        return <AvailabilityCard details={details} />;
      case 'verdict':
        return <VerdictBanner details={details} />;
      case 'waitlist':
        return <Waitlist state={state} />;
      // The same list as in 'alternativesLast', placed and titled differently. The rules choose
      // the position by naming one section or the other.
      case 'alternativesFirst':
        return (
          <>
            <SectionTitle title={l.text166} />
            <Alternatives list={details.alternatives} go={go} />
          </>
        );
      case 'pricing':
        return (
          <>
            <SectionTitle title={l.text167} />
            <PricingCard pricing={details.pricing} />
          </>
        );
      case 'amenities':
        return (
          <>
            <SectionTitle title={l.text168} />
            <div className="ld-amenities">
              {details.amenities.map((name, i) => (
                <Pill
                  key={i}
                  text={amenityLabel(name)}
                  icon={amenityIcon(name)}
                  fg="var(--slate)"
                  bg="var(--white)"
                  border="var(--divider)"
                />
              ))}
            </div>
          </>
        );
      case 'areas': {
        // The non-null assertion relies on sectionsOf naming 'areas' only when areasOf has a
        // result. Both must keep to the same condition, or the destructuring throws.
        const { areas, zones } = areasOf(details)!;
        return (
          <>
            <SectionTitle title={zones ? l.text170 : l.text169} />
            <AreasCard areas={areas} zones={zones} />
          </>
        );
      }
      case 'alternativesLast':
        return (
          <>
            <SectionTitle title={l.text171} />
            <Alternatives list={details.alternatives} go={go} />
          </>
        );
    }
  });

  // The list reports its scrolling to state.scrolled and StatusStrip reads the same flag, so the
  // strip reacts without the page passing a value between them.
  return (
    <div
      className="ld-page"
      data-testid="location-screen"
      data-load="done"
      data-footer={footer === null ? 'none' : 'shown'}
    >
      <ContourBackdrop />
      <div
        className="ld-list"
        data-testid="location-list"
        data-footer={footer === null ? 'none' : 'shown'}
        onScroll={state.scrolled.onScroll}
      >
        <Stage details={details} />
        <div className="ld-sections">{gapped(sections, 12)}</div>
      </div>
      {footer !== null ? <Footer>{footer}</Footer> : null}
      <StatusStrip flag={state.scrolled} />
    </div>
  );
}

/**
 * Builds the footer's content for the current availability, or null when there is nothing to
 * offer. It is a plain function and not a component, so the caller can test the result for null
 * before drawing the Footer frame; for the same reason it is given the localisations and does not
 * call a hook.
 */
function footerViews(
  state: LocationScreenState,
  details: LocationDetails,
  go: (screen: ScreenRoute, replace?: boolean) => void,
  t: AppLocalizations,
): ReactNode[] | null {
  // The waiting-list message takes part in the choice along with availability, so the footer is
  // worked out again once a join attempt has been answered.
  const kind = footerKind(details.availability, state.waitlistMessage);
  if (kind === 'book') {
    return [
      <div key="book" className="ld-bookrow">
        <div className="ld-bookrow__btn">
          <Btn
            label={t.text172}
            icon={arrowForward}
            height={56}
            variant={BtnV.primary}
            onTap={() => go(route('confirm', { locationId: details.id }))}
          />
        </div>
        <div className="ld-bookrow__price">
          <FitText className="ld-bookrow__amount" testId="footer-price">
            {t.text095(hourlyText(details.hourlyHalalas, details.pricing.hotelRates))}
          </FitText>
          <div className="ts-caption ld-bookrow__per">{priceSubline(details.pricing)}</div>
        </div>
      </div>,
    ];
  }
  // The button has two separate signals: loading while a join is running, and a null handler
  // whenever canJoin is false. The plate it depends on is typed in the Waitlist card, which shares
  // this state object.
  if (kind === 'join') {
    return [
      <Btn
        key="join"
        label={t.text174}
        icon={notificationsIcon}
        height={56}
        variant={BtnV.gold}
        loading={state.joining}
        onTap={state.canJoin ? () => void state.joinWaitlist() : null}
      />,
    ];
  }
  return null;
}

// --- header -------------------------------------------------------------------------------

function Stage({ details }: { details: LocationDetails }) {
  // An empty address leaves out the whole place line, icon included, and the ticket pill appears
  // just for ticketless car parks. The hours pill is drawn in either case.
  const l = useL();
  return (
    <SharedStage bottom={76}>
      <StageTitleRow title={l.text165} />
      <div className="ld-stage__kind">{kindLine(details)}</div>
      <div className="ld-stage__name">{details.name}</div>
      {details.address !== '' ? (
        <div className="ld-stage__place">
          <Icon icon={placeIcon} size={16} />
          <span>{details.address}</span>
        </div>
      ) : null}
      <div className="ld-stage__pills">
        <GlassPill icon={clockIcon} text={hoursText(details)} />
        {details.ticketless ? <GlassPill icon={ticketIcon} text={l.text124} /> : null}
      </div>
    </SharedStage>
  );
}

/**
 * The dir="auto" on the text lets its own first strong letter set the direction, so hours or Latin
 * text read properly inside a right-to-left page.
 */
function GlassPill({ icon, text }: { icon: typeof clockIcon; text: string }) {
  return (
    <span className="ld-glass">
      <Icon icon={icon} size={14} color="var(--mint)" />
      <span className="ld-glass__text" dir="auto">
        {text}
      </span>
    </span>
  );
}

// --- availability ---------------------------------------------------------------------------

const occupiedColour = '#D9A441';

/**
 * Free spaces take the status colour passed in, which ties that part of the bar to the ring above
 * it. The other three colours are fixed and match the swatches of the legend, so a change here
 * must be made there too.
 */
function segmentColour(kind: SegmentKind, fg: string): string {
  switch (kind) {
    case 'occupied':
      return occupiedColour;
    case 'reserved':
      return 'var(--brand)';
    case 'disabled':
      return 'var(--disabled)';
    case 'available':
      return fg;
  }
}

/** The white section card; lifted cards carry a deeper shadow. */
function Card({
  children,
  lifted = false,
  className,
}: {
  children: ReactNode;
  lifted?: boolean;
  className?: string;
}) {
  return (
    <div className={['ld-card', className ?? ''].join(' ')} data-lifted={lifted ? 'true' : 'false'}>
      {children}
    </div>
  );
}

function AvailabilityCard({ details }: { details: LocationDetails }) {
  const l = useL();
  const a = details.availability;
  const style = statusStyle(a.status);
  // One colour serves the ring, its text, the chip and the free part of the bar, so they change
  // together with the status.
  const fg = cssColor(style.fg);
  // When entry is not possible the ring is drawn full in the status colour. An empty ring would
  // read as "no spaces left", which is not the same as closed to entry.
  const progress = a.canEnter ? freeShare(a) : 1;
  // The stroke is 7 wide and centred on the radius. That gives 42.5, and 42.5 + 3.5 reaches 46,
  // exactly the edge of the 92 box, so nothing is clipped.
  const radius = (92 - 7) / 2;
  // Turns the share into a dash length. The full circle is about 267, so a share of 0.25 draws a
  // dash of about 66.8 and leaves the rest as gap. The circle is turned by -90 degrees to start at
  // the top. At a share of 0 it is left out altogether, because the round line cap would still
  // paint a dot.
  const circumference = 2 * Math.PI * radius;
  const segments = barSegments(a);
  // The sum of the drawn segments, not the capacity, is the divisor, so the shares add up to 1 and
  // the bar is filled. Counts of 30, 10 and 60 grow by 0.3, 0.1 and 0.6. With no segments the
  // total is 0, but then the bar is not drawn and no division takes place.
  const total = segments.reduce((sum, s) => sum + s.count, 0);
  return (
    <Card lifted className="ld-availability">
      <div className="ld-availability__row" data-testid="availability">
        <div className="ld-ring" role="img" aria-label={l.text179} data-share={progress}>
          <svg width="92" height="92" viewBox="0 0 92 92" aria-hidden="true">
            <circle cx="46" cy="46" r={radius} fill="none" stroke="var(--hairline)" strokeWidth="7" />
            {progress > 0 ? (
              <circle
                cx="46"
                cy="46"
                r={radius}
                fill="none"
                stroke={fg}
                strokeWidth="7"
                strokeLinecap="round"
                strokeDasharray={`${circumference * progress} ${circumference}`}
                transform="rotate(-90 46 46)"
              />
            ) : null}
          </svg>
          <div className="ld-ring__inner" style={{ color: fg }}>
            <FitText className="ld-ring__count">{a.available}</FitText>
            <FitText className="ld-ring__label">{a.status === 'closed' ? l.text180 : l.text181}</FitText>
          </div>
        </div>
        <div className="ld-availability__text">
          <div className="ld-availability__title">{a.canEnter ? l.text182 : style.label}</div>
          <div className="ts-bodySmall">{l.text183(String(a.capacity))}</div>
          <span
            className="ld-chip"
            data-testid="estimate-chip"
            style={{ background: cssColor(style.bg), color: fg }}
          >
            {estimated(a) ? `≈ ${l.text184}` : l.text185}
          </span>
        </div>
      </div>
      {segments.length > 0 ? (
        <div className="ld-segments" aria-hidden="true">
          {segments.map((s) => (
            <span
              key={s.kind}
              className="ld-segment"
              data-kind={s.kind}
              style={{ flexGrow: s.count / total, background: segmentColour(s.kind, fg) }}
            />
          ))}
        </div>
      ) : null}
      <div className="ld-legend">
        <Legend label={l.text186} count={a.occupied} colour={occupiedColour} />
        <Legend label={l.text187} count={a.reserved} colour="var(--brand)" />
        <Legend label={l.text188} count={a.disabled} colour="var(--disabled)" />
      </div>
      <div className="ld-divider" />
      <div className="ld-note">
        <Icon icon={noteIcon} size={18} color="var(--muted)" />
        <span className="ts-bodySmall">{availabilityNote(details)}</span>
      </div>
    </Card>
  );
}

/**
 * Shows the count even when it is 0. The coloured bar is hidden from screen readers, so these
 * figures are the readable form of it.
 */
function Legend({ label, count, colour }: { label: string; count: number; colour: string }) {
  return (
    <div className="ld-legend__col">
      <div className="ld-legend__line">
        <span className="ld-legend__swatch" style={{ background: colour }} />
        <span className="ld-legend__count">{count}</span>
      </div>
      <div className="ts-caption ld-legend__label">{label}</div>
    </div>
  );
}

function VerdictBanner({ details }: { details: LocationDetails }) {
  // Called for its tie to the language and not for its result: verdictOf returns finished text
  // without being given the localisations.
  useL();
  const verdict = verdictOf(details);
  if (verdict === null) return null;
  // Only two icon names are mapped. Any other passes undefined, which leaves the icon to
  // AppBanner.
  const icon = verdict.icon === 'clock' ? clockIcon : verdict.icon === 'verified' ? verifiedIcon : undefined;
  return (
    <div data-testid="verdict">
      <AppBanner tone={verdict.tone} title={verdict.title} body={verdict.body} icon={icon} />
    </div>
  );
}

// --- waiting list ---------------------------------------------------------------------------

function Waitlist({ state }: { state: LocationScreenState }) {
  const l = useL();
  // Any answer, good or bad, replaces the plate field with a banner. The message itself says what
  // happened, and the extra line of advice is added only after a successful join.
  if (state.waitlistMessage !== '') {
    return (
      <div data-testid="waitlist-result" data-joined={state.waitlistJoined ? 'true' : 'false'}>
        <AppBanner
          tone="info"
          icon={notificationsIcon}
          title={state.waitlistMessage}
          body={state.waitlistJoined ? l.text201 : undefined}
        />
      </div>
    );
  }
  // Holds just the plate input. The button that sends it sits in the footer, and both work on the
  // same state object.
  return (
    <Panel>
      <div className="ld-waitlist" data-testid="waitlist">
        <div className="ts-labelStrong">{l.text202}</div>
        <div className="ts-bodySmall">{l.text203}</div>
        <PlateField controller={state.plate} />
      </div>
    </Panel>
  );
}

// --- floors and zones -----------------------------------------------------------------------

function AreasCard({ areas, zones }: { areas: readonly AreaAvailability[]; zones: boolean }) {
  const l = useL();
  // areaLabel takes the language as an argument, so it is read here beside the localisations.
  const language = useLocale();
  return (
    <Card className="ld-areas">
      {areas.map((area, i) => {
        const a = area.availability;
        // Each row is coloured by its own status, so a full floor stands out even when the car
        // park as a whole still has room.
        const fg = cssColor(statusStyle(a.status).fg);
        // Zero counts are dropped before joining. Two reserved and no disabled spaces give a
        // single part with no separator; when both are above zero they are joined by a dot, and
        // when neither is, the line is left out.
        const extra = [
          a.reserved > 0 ? l.text206(String(a.reserved)) : null,
          a.disabled > 0 ? l.text207(String(a.disabled)) : null,
        ].filter((x) => x !== null);
        // The row's position serves as its key and is also handed to badgeText. The fill is the
        // free share as a percentage, so 0.25 becomes 25%, and inlineSize makes it grow from the
        // reading side in both directions of text.
        return (
          <div key={i} className="ld-area" data-testid="area">
            <span className="ld-area__badge" data-testid="area-badge">
              {badgeText(area, i)}
            </span>
            <div className="ld-area__text">
              <div className="ld-area__label" data-testid="area-label">
                {areaLabel(area, zones, language)}
              </div>
              <div className="ts-bodySmall">{l.text205(String(a.occupied), String(a.capacity))}</div>
              {extra.length > 0 ? <div className="ts-bodySmall">{extra.join(' · ')}</div> : null}
              <div className="ld-area__track" aria-hidden="true">
                <span
                  className="ld-area__fill"
                  style={{ inlineSize: `${freeShare(a) * 100}%`, background: fg }}
                />
              </div>
            </div>
            <CountText availability={a} />
          </div>
        );
      })}
    </Card>
  );
}

/**
 * Shared by the area rows, at the default size, and by the alternatives' chips at 11.5, so a count
 * is worded and coloured the same way in both places.
 */
function CountText({ availability, size = 14 }: { availability: Availability; size?: number }) {
  useL();
  return (
    <span
      className="ld-count"
      style={{ color: cssColor(statusStyle(availability.status).fg), fontSize: `${size}px` }}
    >
      {countText(availability)}
    </span>
  );
}

// --- pricing --------------------------------------------------------------------------------

function Rate({ label, halalas, lead = false }: { label: string; halalas: number | null; lead?: boolean }) {
  // A null price shows a dash, meaning that none is known. Zero is a real price and goes through
  // the normal formatting.
  const l = useL();
  return (
    <div className="ld-rate" data-lead={lead ? 'true' : 'false'}>
      <div className="ts-caption">{label}</div>
      <div className="ld-rate__price">
        <FitText>{halalas === null ? '—' : l.text095(sarAmount(halalas))}</FitText>
      </div>
    </div>
  );
}

/**
 * Fills one card from three price layouts. tariffOf picks hotel rates, hour bands or the standard
 * first and additional hour; the extras below the body are then added by their own conditions. The
 * chosen name is also put on the element as data-tariff.
 */
function PricingCard({ pricing }: { pricing: Pricing }) {
  const l = useL();
  const tariff = tariffOf(pricing);
  // Only the first peak window is shown. Indexing an empty list gives undefined, which leaves the
  // peak row out.
  const peak = pricing.peakWindows[0];
  let body: ReactNode;
  if (tariff === 'hotel') {
    // The assertion rests on tariffOf answering 'hotel' only when hotel rates are present; 'bands'
    // below makes the same demand on bands.
    const rates = pricing.hotelRates!;
    body = (
      <div className="ld-rates">
        <Rate label={l.hotelGuest} halalas={priceIn(rates, 'guest')} lead />
        <Rate label={l.hotelVisitor} halalas={priceIn(rates, 'visitor')} />
      </div>
    );
  } else if (tariff === 'bands') {
    const bands = pricing.bands!;
    // Null means there is no discount to announce, and its line is then left out.
    const discount = dayDiscountText(bands);
    // Each row pairs the hours shown with the key used to look up its price. The three ranges
    // cover hours 1 to 24 without a gap or overlap, so hour 8 belongs to 'first' and hour 9 to
    // 'middle'. The texts are fixed here, so they must stay in step with the bands behind the
    // keys.
    const rows: Array<[string, string]> = [
      ['1–8', 'first'],
      ['9–18', 'middle'],
      ['19–24', 'last'],
    ];
    body = (
      <div className="ld-bands">
        {rows.map(([hours, key]) => {
          // A band without a price keeps its row and shows a dash, so the day still reads as
          // complete.
          const price = priceIn(bands, key);
          return (
            <div key={key} className="ld-band" data-testid="band">
              <span className="ts-body">
                <bdi>{hours}</bdi> {l.pricePeriod}
              </span>
              <span className="ld-band__price">{price === null ? '—' : l.text095(sarAmount(price))}</span>
            </div>
          );
        })}
        {discount !== null ? (
          <div className="ld-band__discount">{`${l.dayDiscount} · ${discount}%`}</div>
        ) : null}
      </div>
    );
  } else {
    // The remaining case, the standard tariff. Its two prices come from the pricing itself and not
    // from a rate table.
    body = (
      <div className="ld-rates">
        <Rate label={l.text208} halalas={pricing.firstHourHalalas} lead />
        <Rate label={l.text209} halalas={pricing.additionalHourHalalas} />
      </div>
    );
  }
  // Free minutes of 0 and a daily maximum of 0 mean that no such row is drawn. The daily maximum
  // is further limited to the standard tariff, while the free minutes and the peak row can appear
  // under any of the three. The closing caption has its own wording for hotels.
  return (
    <Card className="ld-pricing">
      <div data-testid="pricing" data-tariff={tariff}>
        {body}
        {pricing.freeMinutes > 0 ? (
          <div className="ld-free">
            <Icon icon={clockIcon} size={18} color="var(--success)" />
            <span>{l.text210(String(pricing.freeMinutes))}</span>
          </div>
        ) : null}
        {tariff === 'standard' && pricing.dailyMaximumHalalas > 0 ? (
          <div className="ld-pricerow ld-pricerow--daily" data-testid="daily-maximum">
            <span className="ld-pricerow__label">{l.text211}</span>
            <span className="ld-pricerow__value">{l.text095(sarAmount(pricing.dailyMaximumHalalas))}</span>
          </div>
        ) : null}
        {peak !== undefined ? (
          <div className="ld-pricerow" data-testid="peak">
            <span className="ld-pricerow__label">
              {l.text212(minuteOfDay(peak.startMinute), minuteOfDay(peak.endMinute))}
            </span>
            <span className="ld-pricerow__value ld-pricerow__value--peak" dir="ltr">
              {peakSurcharge(peak.multiplier)}
            </span>
          </div>
        ) : null}
        <div className="ld-divider" />
        <div className="ts-caption">{tariff === 'hotel' ? l.hotelMinuteRate : l.text213}</div>
      </div>
    </Card>
  );
}

// --- alternatives ---------------------------------------------------------------------------

function Alternatives({
  list,
  go,
}: {
  list: readonly LocationSummary[];
  go: (screen: ScreenRoute, replace?: boolean) => void;
}) {
  // The id is the key, so it has to be unique within the list.
  return (
    <div className="ld-alternatives" data-testid="alternatives">
      {list.map((summary) => (
        <Alternative key={summary.id} summary={summary} go={go} />
      ))}
    </div>
  );
}

function Alternative({
  summary,
  go,
}: {
  summary: LocationSummary;
  go: (screen: ScreenRoute, replace?: boolean) => void;
}) {
  const l = useL();
  const style = statusStyle(summary.availability.status);
  // Flat bands are tested first and win even if hotel rates are present. That text gives the price
  // with the first band and leaves out the driving time, which the other form includes.
  const price = summary.flatBands
    ? `${l.text095(sarAmount(summary.hourlyHalalas))} · ${firstBandText()}`
    : l.text214(String(summary.driveMinutes), hourlyText(summary.hourlyHalalas, summary.hotelRates));
  // The ripple starts on pointer down, for feedback before the tap is complete; navigation waits
  // for the click, so keyboard activation works too. Passing true replaces the current car park
  // rather than stacking a new page on it.
  return (
    <button
      type="button"
      className="ld-alt"
      data-testid="alternative"
      onPointerDown={startRipple}
      onClick={() => go(route('location', { locationId: summary.id }), true)}
    >
      <span className="ld-alt__chip" style={{ background: cssColor(style.bg) }}>
        <CountText availability={summary.availability} size={11.5} />
      </span>
      <span className="ld-alt__name">{summary.name}</span>
      <span className="ts-bodySmall ld-alt__price">{price}</span>
    </button>
  );
}
