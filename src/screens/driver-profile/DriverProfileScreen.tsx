/*
 * Draws the driver's profile form, with a loading or error view in its place until a profile is
 * there. The data and the actions live in one state object from `useDriverProfileState`, which is
 * passed down to the header, the sections and the registration part. Inputs report edits to that
 * object and draw what it holds, while its `derived` values decide the progress counts and which
 * registration controls appear. Saving runs from the footer button, and while it runs the name,
 * the checkboxes and sign-out are disabled.
 */
import '@/screens/driver-profile/driverProfile.css';
import { useId, type ReactNode } from 'react';
import badgeSvg from '@material-symbols/svg-400/rounded/badge.svg?raw';
import carSvg from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import { formatPhone } from '@/format';
import { useCanPop, useNavigator } from '@/navigation/navigator';
import { appBars, useSystemBars } from '@/navigation/systemBars';
import { useL } from '@/l10n';
import type { BarStyle } from '@/platform/systemBars';
import { ContourBackdrop } from '@/widgets/backdrops';
import { PlateField } from '@/widgets/plate';
import { useControllerText } from '@/widgets/textController';
import {
  AppBanner,
  AppScreen,
  Btn,
  BtnV,
  ErrorState,
  Footer,
  Icon,
  iconFromSvg,
  icons,
  Loading,
  Tone,
} from '@/widgets/ui';
import { DeleteAccountButton, LegalLinks } from '@/widgets/legalLinks';
import {
  useDriverProfileState,
  type DriverProfileDeps,
  type DriverProfileState,
} from '@/screens/driver-profile/driverProfileState';
import { RegistrationField } from '@/screens/driver-profile/RegistrationPhoto';

const badgeIcon = iconFromSvg('badge', badgeSvg);
const carIcon = iconFromSvg('directions_car', carSvg);
const checkIcon = iconFromSvg('check', checkSvg);
const logoutIcon = iconFromSvg('logout', logoutSvg, true);
const personIcon = iconFromSvg('person', personSvg);
const verifiedIcon = iconFromSvg('verified', verifiedSvg);

/** The form's bars: light icons over its dark header; the navigation bar stays the app's. */
export const profileBars: BarStyle = Object.freeze({ ...appBars, statusIcons: 'light' });

/** Fixed Arabic notices of the registration-off mode (shown in every UI language). */
export const registrationOffNotices = {
  noPhoto: 'استقبال صور الاستمارات متوقف مؤقتًا. يتعذر إكمال ملف جديد حاليًا.',
  withPhoto: 'استمارتك محفوظة. استبدال الصورة متوقف مؤقتًا.',
} as const;

/**
 * Without `onDone` and `onSignOut` the matching buttons are not drawn at all, so the same screen
 * serves with or without them.
 */
export interface DriverProfileScreenProps {
  /** Called after a successful save instead of closing the page; also shows the delete-account button. */
  onDone?: () => void;
  /** Shows the "Sign out" pill in the header, which calls it. */
  onSignOut?: () => Promise<void>;
  /** Services used by the screen; tests hand in fakes. */
  deps?: DriverProfileDeps;
}

/** The driver profile: name, plate, registration photo and policy acceptance, saved in one update. */
export function DriverProfileScreen({ onDone, onSignOut, deps }: DriverProfileScreenProps) {
  const l = useL();
  // Has to run before the early return below, because React needs the same hooks in the same order
  // on each render.
  const state = useDriverProfileState(onDone, deps);
  // An empty phone after loading means there is no profile to edit, so the error view with its
  // retry takes the whole page. An error that comes while a phone is held goes to the footer
  // banner instead, and the form stays. Whenever `loading` is true the form is unmounted, so
  // nothing the driver typed may live only in a component.
  if (state.loading || state.phone === '') {
    return (
      <AppScreen title={l.text010}>
        <div data-testid="profile-status" data-loading={state.loading ? 'true' : 'false'}>
          {state.loading ? (
            <Loading />
          ) : (
            <ErrorState message={state.error} onRetry={() => void state.load()} />
          )}
        </div>
      </AppScreen>
    );
  }
  // A component of its own, so that its hooks, such as the one for the system bars, run only while
  // the form is on screen.
  return <ProfileForm state={state} onDone={onDone} onSignOut={onSignOut} />;
}

/**
 * The two sections count 1 and 2 steps, which together make the 3 of the header's ring; a new step
 * has to change both places. The footer's list is filtered so that `Footer` gets no null entry:
 * one child normally, two when the error banner stands above the save button. That button gets a
 * null `onTap` until `canSave` holds.
 */
function ProfileForm({
  state,
  onDone,
  onSignOut,
}: {
  state: DriverProfileState;
  onDone?: () => void;
  onSignOut?: () => Promise<void>;
}) {
  const l = useL();
  const d = state.derived;
  // Applies the light status icons that the dark header needs; the loading and error views do not
  // ask for them.
  useSystemBars(profileBars);
  return (
    <div className="dp-screen" data-testid="driver-profile">
      <ContourBackdrop />
      <div className="dp-scroll">
        <div className="dp-column">
          <Stage state={state} onSignOut={onSignOut} />
          <div className="dp-sections">
            <Section icon={personIcon} title={l.profileDriverSection} done={d.nameDone} of={1}>
              <LegalLinks policy={state.policy} />
              <NameField state={state} />
              {onDone ? <DeleteAccountButton /> : null}
            </Section>
            <Section icon={carIcon} title={l.profileVehicleSection} done={d.vehicleDone} of={2}>
              <span className="ts-labelStrong">{l.profilePlate}</span>
              <div className="dp-plate" data-disabled={state.saving ? 'true' : 'false'}>
                <PlateField controller={state.plateController} latinOnly />
              </div>
              <Registration state={state} />
              <label className="dp-check" data-testid="policy-check">
                <input
                  type="checkbox"
                  checked={state.accepted}
                  disabled={state.saving}
                  onChange={(e) => state.setAccepted(e.target.checked)}
                />
                <span className="ts-body">{l.policyAccept}</span>
              </label>
            </Section>
          </div>
        </div>
      </div>
      <Footer>
        {[
          state.error !== '' ? (
            <div key="banner" role="alert" aria-live="polite" data-testid="profile-error">
              <AppBanner tone={Tone.bad} title={state.error} />
            </div>
          ) : null,
          <Btn
            key="save"
            label={l.profileSave}
            icon={checkIcon}
            variant={BtnV.primary}
            height={56}
            loading={state.saving}
            onTap={state.canSave ? () => void state.save() : null}
          />,
        ].filter((x) => x !== null)}
      </Footer>
    </div>
  );
}

/** The header on the dark backdrop: back and sign-out, title, verified phone and progress ring. */
function Stage({ state, onSignOut }: { state: DriverProfileState; onSignOut?: () => Promise<void> }) {
  const l = useL();
  const nav = useNavigator();
  // When there is no page to go back to, an empty span takes the back button's place, so sign-out
  // remains the second child of the row.
  const canPop = useCanPop();
  return (
    <header className="dp-stage">
      <ContourBackdrop dark />
      <div className="dp-stage__inner">
        <div className="dp-stage__row">
          {canPop ? (
            <Glass
              label={l.text007}
              tooltip={l.text007}
              onTap={() => void nav.maybePop()}
              icon={icons.arrowBack}
            />
          ) : (
            <span />
          )}
          {onSignOut ? (
            <Glass
              label={l.text029}
              icon={logoutIcon}
              onTap={state.saving ? null : () => void onSignOut()}
              text={l.text029}
            />
          ) : null}
        </div>
        <div className="dp-stage__body">
          <div className="dp-stage__text">
            <h1 className="ts-display dp-stage__title">{l.profileTitle}</h1>
            <div className="dp-stage__verified">
              <Icon icon={verifiedIcon} size={18} color="var(--mint)" />
              <span className="ts-bodySmall">{l.profilePhone}</span>
            </div>
            <div className="ts-figure dp-stage__phone" dir="ltr" data-testid="profile-phone">
              {formatPhone(state.phone)}
            </div>
          </div>
          <ProgressRing done={state.derived.done} />
        </div>
      </div>
    </header>
  );
}

/** A translucent pill button of the header. */
function Glass({
  label,
  icon,
  onTap,
  text,
  tooltip,
}: {
  /**
   * Also the accessible name, which a button showing only an icon would otherwise lack.
   */
  label: string;
  icon: typeof icons.arrowBack;
  /**
   * Null disables the button; sign-out uses this while a save is running.
   */
  onTap: (() => void) | null;
  /**
   * Left out for an icon-only button, which `data-round` then marks for the styles.
   */
  text?: string;
  tooltip?: string;
}) {
  return (
    <button
      type="button"
      className="dp-glass"
      aria-label={label}
      title={tooltip}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      data-round={text === undefined ? 'true' : 'false'}
    >
      <Icon icon={icon} size={20} />
      {text !== undefined ? <span className="ts-labelStrong dp-glass__text">{text}</span> : null}
    </button>
  );
}

/**
 * Width, height and view box all use this one number, so one drawing unit is one CSS pixel.
 */
const ringSize = 82;
const ringStroke = 7;
/**
 * A stroke is centred on its path, so half of it lies outside the radius. Here the radius is 37.5,
 * and 37.5 + 3.5 = 41 is exactly half of 82: the ring touches the edge without being clipped.
 */
const ringRadius = (ringSize - ringStroke) / 2;
/**
 * The circumference, about 235.6. It serves as the dash length, so a single dash can cover the
 * whole ring.
 */
const ringLength = 2 * Math.PI * ringRadius;

/** The progress ring: glides to the new share over 500 ms (ease-out cubic). */
function ProgressRing({ done }: { done: number }) {
  // The dash offset hides the part still to do. With `done` 1 it is 235.6 × 2/3, about 157,
  // leaving a third drawn; with 3 it is 0 and the ring is closed. This expects `done` from 0 to 3.
  // An SVG circle starts at three o'clock, so the rotation by -90 degrees moves the start to the
  // top. The svg is hidden from screen readers because the wrapper's label already says the count.
  return (
    <div className="dp-ring" role="img" aria-label={`${done}/3`} data-testid="progress-ring">
      <svg width={ringSize} height={ringSize} viewBox={`0 0 ${ringSize} ${ringSize}`} aria-hidden="true">
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          fill="none"
          stroke="rgba(255,255,255,0.2)"
          strokeWidth={ringStroke}
        />
        <circle
          className="dp-ring__value"
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          fill="none"
          stroke="var(--mint)"
          strokeWidth={ringStroke}
          strokeLinecap="round"
          strokeDasharray={ringLength}
          strokeDashoffset={ringLength * (1 - done / 3)}
          transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
        />
      </svg>
      <span className="ts-figure dp-ring__text" dir="ltr">
        {done}/3
      </span>
    </div>
  );
}

function Section({
  icon,
  title,
  done,
  of,
  children,
}: {
  icon: typeof icons.arrowBack;
  title: string;
  done: number;
  of: number;
  children: ReactNode;
}) {
  // Exact equality: 2 of 2 gets the check mark in the chip, while 1 of 2 shows the count alone.
  const complete = done === of;
  return (
    <section className="dp-section">
      <div className="dp-section__head">
        <span className="dp-section__tile">
          <Icon icon={icon} size={22} color="var(--brand)" />
        </span>
        <h2 className="ts-sectionTitle dp-section__title">{title}</h2>
        <span className="dp-chip" data-complete={complete ? 'true' : 'false'} dir="ltr">
          {complete ? <Icon icon={checkIcon} size={14} /> : null}
          {done}/{of}
        </span>
      </div>
      <div className="dp-section__body">{children}</div>
    </section>
  );
}

/**
 * A controlled input: the text shown comes from `nameController`, and each edit goes through the
 * state, so the state holds the name even when this field is unmounted.
 */
function NameField({ state }: { state: DriverProfileState }) {
  const l = useL();
  // Ties the label to its input by an id unique on the page, so that tapping the label focuses the
  // field.
  const id = useId();
  const name = useControllerText(state.nameController);
  // Spaces alone do not count as a name: the icon stays faint and no check mark appears, though
  // the spaces remain in the field.
  const filled = name.trim() !== '';
  return (
    <div className="dp-field">
      <label className="ts-caption dp-field__label" htmlFor={id}>
        {l.profileName}
      </label>
      <div className="dp-field__box">
        <Icon icon={badgeIcon} size={20} color={filled ? 'var(--brand)' : 'var(--faint)'} />
        <input
          id={id}
          className="dp-field__input"
          type="text"
          maxLength={80}
          autoCapitalize="words"
          autoComplete="name"
          enterKeyHint="next"
          disabled={state.saving}
          value={name}
          onChange={(e) => {
            // The edit has to reach `nameController`, since `value` is read from it; otherwise
            // React would put the old text back.
            state.setName(e.target.value);
          }}
        />
        {filled ? <Icon icon={icons.checkCircle} size={20} color="var(--success)" /> : null}
      </div>
    </div>
  );
}

/** The registration part of the vehicle section, by mode. */
function Registration({ state }: { state: DriverProfileState }) {
  const l = useL();
  const d = state.derived;
  // Device review is settled completely in this block, as each path in it returns. The `off`
  // notice further down therefore never appears together with the review controls.
  if (d.deviceReview) {
    // A finished review with no photo held needs nothing more from the driver, so a note replaces
    // the field. With a photo held, the checks below go on.
    if (d.alreadyReviewed && state.photo === null) {
      return (
        <p className="ts-body dp-note" data-testid="review-done">
          {l.deviceReviewDone}
        </p>
      );
    }
    if (d.needsReview) {
      // Governs the match checkbox only, not the photo field. The plate key needs at least 3
      // characters, and neither a save nor a photo pick may be running. The checkbox itself is
      // drawn only once there is a new photo. Its tick is a comparison of the confirmed plate with
      // the current key, so editing the plate afterwards, say from 1234ABC to 1235ABC, unticks it
      // and the driver must confirm again.
      const enabled = !state.saving && !state.picking && d.plateKey.length >= 3;
      return (
        <>
          <p className="ts-bodySmall dp-note">{l.deviceReviewNote}</p>
          <RegistrationField state={state} />
          {state.newPhoto ? (
            <label className="dp-check" data-testid="match-check">
              <input
                type="checkbox"
                aria-label={l.deviceReviewMatch}
                checked={state.confirmedPlate === d.plateKey}
                disabled={!enabled}
                onChange={(e) => state.setConfirmed(e.target.checked)}
              />
              <span>
                <span className="ts-body">{l.deviceReviewMatch}</span>
                <span className="ts-figure dp-check__plate" dir="ltr">
                  {d.plateKey}
                </span>
              </span>
            </label>
          ) : null}
        </>
      );
    }
    // Reached when no review is needed but the note above did not apply, for example when a
    // reviewed driver still holds a photo: the field appears without the match checkbox.
    return <RegistrationField state={state} />;
  }
  // The two parts are decided separately. With mode `off` and a photo held, both the field and the
  // notice can appear; with no photo and registration not enabled, the notice stands alone. The
  // notice is marked as Arabic and right to left because its text does not follow the UI language.
  // Its retry passes `keepFields`, as the driver may already have filled in parts of the form that
  // is on screen.
  return (
    <>
      {d.registrationEnabled || state.photo !== null ? <RegistrationField state={state} /> : null}
      {d.mode === 'off' ? (
        <div className="dp-off" data-testid="registration-off">
          <p className="dp-off__notice" dir="rtl" lang="ar">
            {state.photo === null ? registrationOffNotices.noPhoto : registrationOffNotices.withPhoto}
          </p>
          <button
            type="button"
            className="tv-textbtn"
            disabled={state.saving}
            onClick={() => void state.load({ keepFields: true })}
          >
            <Icon icon={icons.refresh} size={18} color="var(--brand)" />
            <span>{l.routeRetry}</span>
          </button>
        </div>
      ) : null}
    </>
  );
}
