/**
 * The account screen: one screen in three pages over the driver's local booking history. The
 * bookings page (current booking, history, payments), the needs-attention list (overdue
 * bookings other than the current one) and the account page (who is signed in, totals, tiles,
 * sign-in or sign-out). The home screen shows the bookings and account pages in its bottom bar.
 */
import '@/screens/account/account.css';
import carSvg from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import chevronLeftSvg from '@material-symbols/svg-400/rounded/chevron_left.svg?raw';
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw';
import membershipSvg from '@material-symbols/svg-400/rounded/card_membership.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/rounded/payments.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import ticketSvg from '@material-symbols/svg-400/rounded/confirmation_number.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import { formatPhone, riyadhDateTime, sarAmount, type Session } from '@/data';
import { useL } from '@/l10n';
import { useNavigator } from '@/navigation/navigator';
import { appBars, useSystemBars } from '@/navigation/systemBars';
import type { BarStyle } from '@/platform/systemBars';
import { ContourBackdrop } from '@/widgets/backdrops';
import { FitBox } from '@/widgets/fitText';
import { PlateView } from '@/widgets/plate';
import {
  AppScreen,
  Btn,
  BtnV,
  gapped,
  Icon,
  iconFromSvg,
  icons,
  Panel,
  SectionTitle,
  Skeleton,
  tapProps,
  type IconData,
} from '@/widgets/ui';
import { startRipple } from '@/widgets/ui/ripple';
import { route } from '@/navigation/routes';
import {
  ago,
  avatarLetter,
  bannerStatus,
  reviewRecords,
  type AccountFigures,
} from '@/screens/account/accountRules';
import {
  useAccountScreenState,
  useNow,
  type AccountDeps,
  type AccountScreenState,
} from '@/screens/account/accountState';
import { OfflineBanner } from '@/screens/account/blocks';
import { GlassButton } from '@/widgets/glassButton';
import { StageBackButton } from '@/widgets/pageFrame';
import { BookingsPage } from '@/screens/account/BookingsPage';

/**
 * Icon data is built once when the module loads, so renders reuse the same objects instead of
 * converting the SVG text again.
 */
const carIcon = iconFromSvg('directions_car', carSvg);
const chevronLeftIcon = iconFromSvg('chevron_left', chevronLeftSvg);
const logoutIcon = iconFromSvg('logout', logoutSvg, true);
const membershipIcon = iconFromSvg('card_membership', membershipSvg);
const paymentsIcon = iconFromSvg('payments', paymentsSvg);
const personIcon = iconFromSvg('person', personSvg);
const ticketIcon = iconFromSvg('confirmation_number', ticketSvg);
const verifiedIcon = iconFromSvg('verified', verifiedSvg);

/** Light status-bar icons over the blue headers. */
const accountBars: BarStyle = Object.freeze({ ...appBars, statusIcons: 'light' });

/**
 * With neither flag set, the screen shows the account page. The page is chosen by props and not by
 * state kept here, so going from one page to another opens a further AccountScreen with a
 * different flag instead of switching this one.
 */
export interface AccountScreenProps {
  /** Shows the bookings page. */
  bookings?: boolean;
  /** Shows the needs-attention list (wins over `bookings`). */
  review?: boolean;
  /** Called by the "Find parking" buttons, which show only when it is given. */
  onFindParking?: (() => void) | null;
  /** Services used by the screen; tests hand in fakes. */
  deps?: AccountDeps;
}

/**
 * Runs its hooks first and picks the page afterwards. That order matters: React needs the same
 * hooks on every render, and the early returns for loading, review and bookings would otherwise
 * skip some of them once the figures arrive. The state and the loaded figures are then passed down
 * as props, so the pages below do not load anything for themselves.
 */
export function AccountScreen({
  bookings = false,
  review = false,
  onFindParking = null,
  deps,
}: AccountScreenProps) {
  const t = useL();
  const nav = useNavigator();
  // The state hook receives the two actions that need the navigator as callbacks, which leaves the
  // dialog and the route change in this component. An undefined deps is passed on as it is, and
  // the tests use that argument to supply fakes.
  const state = useAccountScreenState(
    {
      // The comparison with true turns any other dialog result into a refusal. Leaving the dialog
      // without an answer therefore counts the same as pressing the button that pops false.
      confirmSignOut: async () =>
        (await nav.showDialog<boolean>(<SignOutDialog />, { name: 'sign-out' })) === true,
      toWelcome: () => void nav.resetTo(route('welcome')),
    },
    deps,
  );
  const figures = state.figures;
  // The loading page and the needs-attention list are light pages: the app's bars.
  useSystemBars(review || figures === null ? null : accountBars);
  // Null figures mean the history has not been read yet, which is different from an empty history:
  // an empty one gives figures with no records and goes on to the real page. The title is picked
  // in the same order as the pages below, review before bookings before account, so the heading
  // does not change when loading ends.
  if (figures === null) {
    return (
      <div data-testid="account-loading" style={{ blockSize: '100%' }}>
        <AppScreen title={review ? t.bookingsReview : bookings ? t.text009 : t.text010}>
          <Skeleton height={300} />
        </AppScreen>
      </div>
    );
  }
  // Testing review before bookings is what lets it win when both flags are set. From here on
  // figures is known to be non-null, which the page props require.
  if (review) return <ReviewPage state={state} figures={figures} />;
  // Opens the list as a separate screen on top of the bookings page. The new AccountScreen makes
  // its own call to the state hook, and neither deps nor onFindParking is handed on to it.
  const onReview = () => void state.open(<AccountScreen review />, 'review');
  if (bookings) {
    return <BookingsPage state={state} figures={figures} onFindParking={onFindParking} onReview={onReview} />;
  }
  return <AccountPage state={state} figures={figures} />;
}

/**
 * Shared by the review rows and the account page's banner. The route gets the session id and not
 * the session object, with celebrate and paid both false because the driver is opening an existing
 * booking and has not just paid for one. The result of the open call is deliberately ignored.
 */
function openSession(state: AccountScreenState, session: Session): void {
  void state.open(route('session', { sessionId: session.id, celebrate: false, paid: false }), 'session');
}

// --- Needs attention ----------------------------------------------------------------------------

function ReviewPage({ state, figures }: { state: AccountScreenState; figures: AccountFigures }) {
  // Reads the clock through useNow, so the list and its overdue times are worked out again as time
  // passes while the page is open. Optional blocks are null when they do not apply and are
  // filtered out before gapped sees the array, so no spacing is spent on them.
  const t = useL();
  const now = useNow(state);
  // The same now is used to choose the records and to work out how long each is overdue, so a row
  // and its label cannot disagree. A booking that ended 120 minutes ago passes 7,200,000
  // milliseconds to ago and reads "Overdue 2 hr" in English.
  const records = reviewRecords(figures, now);
  return (
    <div data-testid="review-page" style={{ blockSize: '100%' }}>
      <AppScreen title={t.bookingsReview}>
        {gapped(
          [
            state.offline ? <OfflineBanner key="offline" /> : null,
            <p key="intro" className="ac-review__intro">
              {t.text057}
            </p>,
            records.length > 0 ? (
              <Panel key="list" padding={0}>
                <div className="ac-rows">
                  {records.map((record, i) => (
                    <div key={record.session.id}>
                      {i > 0 ? <div className="ac-rows__divider" /> : null}
                      <Row
                        title={record.session.locationName}
                        subtitle={riyadhDateTime(record.session.startedAt)}
                        trailing={
                          <span
                            className="ts-caption"
                            style={{ color: 'var(--danger)' }}
                            data-testid="overdue"
                          >
                            {t.text058(ago(now.getTime() - record.session.endsAt.getTime()))}
                          </span>
                        }
                        onTap={() => openSession(state, record.session)}
                      />
                    </div>
                  ))}
                </div>
              </Panel>
            ) : (
              <Panel key="empty" padding={16}>
                <p className="ac-review__empty" data-testid="review-empty">
                  {t.bookingsReviewEmpty}
                </p>
              </Panel>
            ),
          ].filter((c) => c !== null),
        )}
      </AppScreen>
    </div>
  );
}

/**
 * The whole row is one tap target: tapProps puts the handler on the outer element and takes the
 * title as its label. The trailing node is supplied by the caller, which keeps the row free of any
 * knowledge of the clock.
 */
function Row({
  title,
  subtitle,
  trailing,
  onTap,
}: {
  title: string;
  subtitle: string;
  trailing: React.ReactNode;
  onTap: () => void;
}) {
  return (
    <div className="ac-row" data-testid="review-row" {...tapProps(onTap, title)}>
      <div className="ac-row__top">
        <span className="ac-row__title">{title}</span>
        {trailing}
      </div>
      <div className="ac-row__bottom">
        <span className="ac-row__subtitle">{subtitle}</span>
        {/* The same left-pointing chevron in both directions. */}
        <Icon icon={chevronLeftIcon} size={18} color="var(--danger)" />
      </div>
    </div>
  );
}

// --- Account page -------------------------------------------------------------------------------

function AccountPage({ state, figures }: { state: AccountScreenState; figures: AccountFigures }) {
  // Builds the page from the signed-in state, the figures and the saved plate. It does not read
  // the clock itself; the banner does that on its own, so the tiles and totals are not redrawn
  // just because time moves on.
  const t = useL();
  const guest = state.guest;
  // Null when no booking is current, even if the history has records; the banner is then left out.
  const current = figures.currentRecord?.session ?? null;
  // One handler serves both the settings button in the header and the settings tile, so the two
  // lead to the same place.
  const openSettings = () => void state.open(route('settings'), 'settings');
  // The array order is the order on screen. A guest gets two tiles, bookings and settings; a
  // signed-in driver gets four, with passes and profile between them. The key field is split off
  // before the rest is spread into ActionTile, because React keeps key for itself and does not
  // pass it to the component.
  const tiles: Array<{
    key: string;
    icon: IconData;
    title: string;
    subtitle: string | null;
    onTap: () => void;
  }> = [
    {
      key: 'bookings',
      icon: ticketIcon,
      title: t.text009,
      subtitle: t.text023,
      // Opened without onFindParking, so the bookings page reached from this tile has no "Find
      // parking" buttons.
      onTap: () => void state.open(<AccountScreen bookings />, 'bookings'),
    },
    ...(guest
      ? []
      : [
          {
            key: 'passes',
            icon: membershipIcon,
            title: t.passTitle,
            subtitle: t.passMine,
            onTap: () => void state.open(route('memberships'), 'memberships'),
          },
          {
            key: 'profile',
            icon: carIcon,
            title: t.profileTitle,
            subtitle: t.profilePhoto,
            onTap: () => void state.open(route('profile'), 'profile'),
          },
        ]),
    { key: 'settings', icon: icons.tune, title: t.text026, subtitle: null, onTap: openSettings },
  ];
  // An empty plate string means no plate is saved: the plate drawing is dropped and the note below
  // switches to its other text. The button at the end depends on guest, giving either the phone
  // route or signing out, and the sign-out button shows its loading state while state.signingOut
  // is set.
  return (
    <div className="tv-stagepage ac-page" data-testid="account-page" data-guest={guest ? 'true' : 'false'}>
      <ContourBackdrop />
      <div className="tv-stagepage__scroll">
        <div className="tv-stagecolumn ac-column--account">
          <AccountStage state={state} onSettings={openSettings} />
          <div className="ac-accountbody">
            <div className="ac-statcard">
              <StatTile
                icon={ticketIcon}
                value={String(figures.validRecords.length)}
                label={t.text035}
                testId="stat-count"
              />
              <span className="ac-statcard__rule" />
              <StatTile
                icon={paymentsIcon}
                value={sarAmount(figures.netPaid)}
                label={t.text036}
                testId="stat-paid"
              />
            </div>
            {current !== null ? <CurrentBanner state={state} session={current} /> : null}
            <div className="ac-tiles" data-testid="account-tiles">
              {tiles.map(({ key, ...tile }) => (
                <ActionTile key={key} {...tile} />
              ))}
            </div>
            <div className="ac-car">
              <SectionTitle title={t.text018} />
              <Panel padding={18}>
                <div className="ac-car__row">
                  <span className="ac-square">
                    <Icon icon={carIcon} size={22} color="var(--brand)" />
                  </span>
                  <span className="ts-labelStrong ac-car__label">{t.text019}</span>
                  {state.plate !== '' ? (
                    <span className="ac-car__plate" data-testid="account-plate">
                      <FitBox fitKey={state.plate}>
                        <PlateView plate={state.plate} height={44} />
                      </FitBox>
                    </span>
                  ) : null}
                </div>
                <p className="ts-bodySmall ac-car__note">{state.plate !== '' ? t.text021 : t.text020}</p>
              </Panel>
            </div>
            {state.offline ? (
              <p className="ts-bodySmall ac-offline-note" data-testid="offline-note">
                {t.text027}
              </p>
            ) : null}
            <div className="ac-signbtn">
              {guest ? (
                <Btn
                  label={t.text028}
                  variant={BtnV.primary}
                  height={56}
                  onTap={() => void state.open(route('phone', { returnOnSuccess: false }), 'phone')}
                />
              ) : (
                <Btn
                  label={t.text029}
                  variant={BtnV.danger}
                  icon={logoutIcon}
                  height={52}
                  loading={state.signingOut}
                  onTap={() => void state.signOut()}
                />
              )}
            </div>
            <p className="ac-footnote">{t.text017}</p>
            <p className="ac-footnote ac-footnote--version">{t.text030}</p>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The header covers three cases: a guest, a signed-in driver with a name, and a signed-in driver
 * without one. The last still shows the phone number and the signed-in mark, with a general text
 * in place of the name.
 */
function AccountStage({ state, onSettings }: { state: AccountScreenState; onSettings: () => void }) {
  const t = useL();
  const guest = state.guest;
  // Trimming makes a name of nothing but spaces count as missing, so the title falls back instead
  // of showing a blank line.
  const name = state.displayName.trim();
  // An empty letter is the signal to draw the person icon. A guest gets it without looking at the
  // name, so a name still held in the state cannot show up as a guest's initial.
  const letter = guest ? '' : avatarLetter(name);
  return (
    <header className="tv-stage ac-stage--account">
      <ContourBackdrop dark />
      <div className="tv-stage__inner">
        <div className="tv-stage__row">
          <StageBackButton />
          <h1 className="tv-stage__title">{t.text010}</h1>
          <GlassButton icon={icons.tune} label={t.text026} onTap={onSettings} />
        </div>
        <div className="ac-identity">
          <span className="ac-avatar" data-testid="avatar">
            {letter !== '' ? letter : <Icon icon={personIcon} size={32} color="var(--white)" />}
          </span>
          <div className="ac-identity__texts">
            <span className="ac-identity__title" data-testid="account-title">
              {guest ? t.text031 : name !== '' ? name : t.text032}
            </span>
            {guest ? (
              <span className="ac-identity__sub">{t.text033}</span>
            ) : (
              <span className="ac-identity__sub ac-identity__phone" dir="ltr" data-testid="account-phone">
                {formatPhone(state.phone)}
              </span>
            )}
            {guest ? null : (
              <span className="ac-signedin" data-testid="signed-in">
                <Icon icon={verifiedIcon} size={16} color="var(--mint)" />
                <span>{t.text034}</span>
              </span>
            )}
          </div>
        </div>
      </div>
    </header>
  );
}

/**
 * The value arrives already formatted as text. It is set left to right whatever the page
 * direction, so that digits and signs keep their order in a right-to-left language.
 */
function StatTile({
  icon,
  value,
  label,
  testId,
}: {
  icon: IconData;
  value: string;
  label: string;
  testId: string;
}) {
  return (
    <div className="ac-stat">
      <span className="ac-stat__icon">
        <Icon icon={icon} size={20} color="var(--brand)" />
      </span>
      <div className="ac-stat__texts">
        <span className="ac-stat__value" dir="ltr" data-testid={testId}>
          {value}
        </span>
        <span className="ac-stat__label">{label}</span>
      </div>
    </div>
  );
}

/** The account page's banner of the open booking; its status line follows the clock. */
function CurrentBanner({ state, session }: { state: AccountScreenState; session: Session }) {
  // The clock is followed here and not in AccountPage, which limits the regular redraw to this
  // banner.
  const now = useNow(state);
  return (
    <button
      type="button"
      className="ac-banner"
      data-testid="current-banner"
      onPointerDown={startRipple}
      onClick={() => openSession(state, session)}
    >
      <span className="ac-banner__icon">
        <Icon icon={carIcon} size={22} color="var(--white)" />
      </span>
      <span className="ac-banner__texts">
        <span className="ac-banner__status" data-testid="banner-status">
          {bannerStatus(session, now)}
        </span>
        <span className="ac-banner__name">{session.locationName}</span>
      </span>
      <Icon icon={chevronLeftIcon} size={22} color="var(--white)" />
    </button>
  );
}

/**
 * A tile is a real button, so keyboard use comes with the element. The ripple starts on pointer
 * down for immediate feedback, while the action waits for the click. A null subtitle leaves its
 * line out altogether.
 */
function ActionTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: IconData;
  title: string;
  subtitle: string | null;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="ac-tile"
      data-testid="action-tile"
      onPointerDown={startRipple}
      onClick={onTap}
    >
      <span className="ac-tile__top">
        <span className="ac-square">
          <Icon icon={icon} size={21} color="var(--brand)" />
        </span>
        <Icon icon={chevronLeftIcon} size={20} color="var(--disabled)" />
      </span>
      <span className="ac-tile__title">{title}</span>
      {subtitle !== null ? <span className="ac-tile__subtitle">{subtitle}</span> : null}
    </button>
  );
}

/**
 * Only reports the answer and signs nobody out. Popping with false or true hands that value to the
 * showDialog call in AccountScreen, whose confirmSignOut passes it on to the state.
 */
function SignOutDialog() {
  const t = useL();
  const nav = useNavigator();
  return (
    <div className="ac-dialog" data-testid="sign-out-dialog">
      <h2 className="ts-heading ac-dialog__title">{t.text005}</h2>
      <p className="ts-body ac-dialog__text">{t.text006}</p>
      <div className="ac-dialog__actions">
        <button
          type="button"
          className="ac-dialog__btn"
          style={{ color: 'var(--slate)' }}
          onClick={() => nav.pop(false)}
        >
          {t.text007}
        </button>
        <button
          type="button"
          className="ac-dialog__btn"
          style={{ color: 'var(--danger)' }}
          onClick={() => nav.pop(true)}
        >
          {t.text008}
        </button>
      </div>
    </div>
  );
}
