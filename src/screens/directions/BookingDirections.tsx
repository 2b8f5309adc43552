/*
 * Shows the way to a booked car park: a header with the next instruction, a map, and a bottom
 * panel with the destination, travel time and time left to arrive. `useDirectionsState` supplies
 * the route, position, entrance and current issue, and the header, map and panel all read that one
 * object during a render. Map camera changes, the centre button and the retry button go back to
 * it. The countdown stays outside this flow: `TimeLeft` writes its text straight into the DOM on
 * each clock tick.
 */
import '@/screens/directions/directions.css';
import { useCallback, useRef } from 'react';
import carFillSvg from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import carSvg from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import flagSvg from '@material-symbols/svg-400/rounded/flag-fill.svg?raw';
import roundaboutSvg from '@material-symbols/svg-400/rounded/roundabout_right.svg?raw';
import mergeSvg from '@material-symbols/svg-400/rounded/merge.svg?raw';
import uTurnSvg from '@material-symbols/svg-400/rounded/u_turn_left.svg?raw';
import turnRightSvg from '@material-symbols/svg-400/rounded/turn_right.svg?raw';
import turnLeftSvg from '@material-symbols/svg-400/rounded/turn_left.svg?raw';
import straightSvg from '@material-symbols/svg-400/rounded/straight.svg?raw';
import myLocationSvg from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import { formatDistance, formatDurationAr, riyadhTime, type Api, type Session } from '@/data';
import { config } from '@/config';
import { useL } from '@/l10n';
import { usePopGuard } from '@/navigation/navigator';
import type { Observable } from '@/services/observable';
import { ContourBackdrop } from '@/widgets/backdrops';
import { useClockDraw, writeText } from '@/widgets/clockDraw';
import { GlassButton } from '@/widgets/glassButton';
import { AppBanner, Btn, BtnV, Icon, iconFromSvg, icons, Tooltip, type IconData } from '@/widgets/ui';
import { startRipple } from '@/widgets/ui/ripple';
import { DirectionsMap } from '@/screens/directions/DirectionsMap';
import {
  distanceLine,
  instruction,
  minutesLeft,
  travelMinutes,
  type InstructionIcon,
} from '@/screens/directions/directionsRules';
import {
  defaultDirectionsDeps,
  useDirectionsState,
  type BookingDirectionsState,
} from '@/screens/directions/directionsState';

/**
 * Built once when the module loads, so each icon keeps the same identity from render to render.
 * The `?raw` imports supply the SVG source as text.
 */
const carFill = iconFromSvg('directions_car', carFillSvg);
const carOutline = iconFromSvg('directions_car_outline', carSvg);
const myLocation = iconFromSvg('my_location', myLocationSvg);
const receipt = iconFromSvg('receipt_long', receiptSvg);

/**
 * Typed as a full `Record`, so a new `InstructionIcon` value does not compile until it has an icon
 * here. `BookingDirections` looks up the step's icon without a fallback and relies on that.
 */
const instructionIcons: Record<InstructionIcon, IconData> = {
  flag: iconFromSvg('flag', flagSvg),
  roundabout: iconFromSvg('roundabout_right', roundaboutSvg),
  merge: iconFromSvg('merge', mergeSvg),
  uturn: iconFromSvg('u_turn_left', uTurnSvg),
  right: iconFromSvg('turn_right', turnRightSvg),
  left: iconFromSvg('turn_left', turnLeftSvg),
  straight: iconFromSvg('straight', straightSvg),
};

export interface BookingDirectionsProps {
  api: Api;
  session: Session;
  /**
   * Called by the header's back button, the panel's button and the system back alike, so leaving
   * the page has to be handled entirely by the embedding screen.
   */
  onClose: () => void;
  /** The embedding screen's once-a-second clock, which the time left to arrive follows. */
  clock: Observable<Date>;
}

/** The way from the phone to the car park's entrance on a map, for a booking awaiting arrival. */
export function BookingDirections({ api, session, onClose, clock }: BookingDirectionsProps) {
  const l = useL();
  // The dependencies are passed as a function, which leaves it to the hook when to build them.
  const state = useDirectionsState(session, () => defaultDirectionsDeps(api));
  // The page is left only through `onClose`, which the system back also reaches.
  usePopGuard(false, onClose);
  // Null while there is no route. The map is still drawn then, provided the entrance is known, and
  // the travel time shows a dash.
  const route = state.route;
  // When present, the step takes the place of the issue text. A route that is still held after a
  // failure therefore keeps its instruction on screen, with the retry button beside it.
  const step = route !== null ? instruction(route) : null;
  const line = route !== null ? distanceLine(route) : null;
  // Used only while there is no step. The last branch also covers a null issue, so a page with
  // neither route nor issue reads as loading.
  const issueText =
    state.issue === 'gps' ? l.routeGps : state.issue === 'route' ? l.routeError : l.routeLoading;
  // Null when the booking has no arrival deadline; the panel then leaves out the whole time-left
  // figure.
  const deadline = session.arrivalDeadline;
  // Keeps the same function for as long as `state` is the same object, so a render for another
  // reason does not hand the map a new handler.
  const onCameraChanged = useCallback((byGesture: boolean) => state.onCameraChanged(byGesture), [state]);

  return (
    <div
      className="bd-page"
      data-testid="booking-directions"
      data-issue={state.issue ?? 'none'}
      data-route={route !== null ? 'shown' : 'none'}
    >
      <header className="bd-header">
        <ContourBackdrop dark />
        <div className="bd-header__inner">
          <div className="bd-header__row">
            <GlassButton icon={icons.arrowBack} label={l.text007} onTap={onClose} />
            <h1 className="bd-header__title">{l.routeTitle}</h1>
            <Icon icon={carFill} size={26} color="var(--mint)" className="bd-header__car" />
          </div>
          <div className="bd-header__divider" />
          <div className="bd-instruction">
            <span className="bd-instruction__tile" data-icon={step?.icon ?? 'car'}>
              <Icon
                icon={step !== null ? instructionIcons[step.icon] : carOutline}
                size={33}
                color="var(--brand)"
              />
            </span>
            <div className="bd-instruction__text">
              {step !== null ? (
                <div className="bd-instruction__main" data-testid="instruction">
                  {step.text}
                </div>
              ) : (
                <div className="bd-instruction__issue" data-testid="instruction">
                  {issueText}
                </div>
              )}
              {line !== null ? (
                <div className="bd-instruction__line" data-testid="distance-line">
                  {line}
                </div>
              ) : null}
            </div>
            {state.issue !== null ? (
              <GlassButton icon={icons.refresh} label={l.routeRetry} onTap={() => void state.retry()} />
            ) : null}
          </div>
        </div>
      </header>
      <div className="bd-map">
        {state.entrance !== null ? (
          <>
            <DirectionsMap
              camera={state.mapController}
              entrance={state.entrance}
              route={route}
              position={state.position}
              entranceLabel={l.routeEntrance}
              tileOrigin={config.tileOrigin}
              onCameraChanged={onCameraChanged}
            />
            <div className="bd-center">
              <Tooltip text={l.routeCenter}>
                <button
                  type="button"
                  className="bd-center__button"
                  aria-label={l.routeCenter}
                  onPointerDown={startRipple}
                  onClick={state.fit}
                >
                  <Icon icon={myLocation} size={24} color="var(--brand)" />
                </button>
              </Tooltip>
            </div>
          </>
        ) : (
          <div className="bd-map__placeholder" data-testid="map-placeholder">
            <ContourBackdrop />
          </div>
        )}
      </div>
      <BottomPanel state={state} session={session} onClose={onClose} deadline={deadline} clock={clock} />
    </div>
  );
}

/**
 * Stays useful without a route: the destination and the button remain, the travel time becomes a
 * dash and the distance line is left out. An empty spot code is treated like a null one, so no
 * blank badge appears. Metres are rounded before formatting, so 1234.6 is passed on as 1235. The
 * banner about waiting for the branch appears only while `branchConfirmation` is 'pending'.
 */
function BottomPanel({
  state,
  session,
  onClose,
  deadline,
  clock,
}: {
  /**
   * Read while rendering, with no subscription made here, so the panel follows the route through
   * renders of `BookingDirections`.
   */
  state: BookingDirectionsState;
  session: Session;
  onClose: () => void;
  deadline: Date | null;
  /**
   * Only handed on to `TimeLeft`. Reading the time here would show a value that stands still
   * between renders.
   */
  clock: Observable<Date>;
}) {
  const l = useL();
  // The same route object the header uses in this render, so the instruction and the travel
  // figures describe one route.
  const route = state.route;
  return (
    <section className="bd-panel">
      <div className="bd-destination">
        <span className="bd-destination__tile">
          <Icon icon={carFill} size={22} color="var(--success)" />
        </span>
        <div className="bd-destination__text">
          <div className="ts-caption">{l.routeEntrance}</div>
          <div className="bd-destination__name">{session.locationName}</div>
        </div>
        {session.spotCode !== null && session.spotCode !== '' ? (
          <span className="bd-destination__spot" data-testid="spot-code">
            {session.spotCode}
          </span>
        ) : null}
      </div>
      {session.branchConfirmation === 'pending' ? (
        <AppBanner tone="info" title={l.branchWaitBeforeTravel} />
      ) : null}
      <div className="bd-panel__divider" />
      <div className="bd-figures">
        <div className="bd-figure" data-testid="travel-time">
          <div className="ts-caption">{l.routeEta}</div>
          <div className="bd-figure__value">
            {route !== null ? formatDurationAr(travelMinutes(route.durationSeconds)) : '—'}
          </div>
          {route !== null ? (
            <div className="ts-bodySmall">{formatDistance(Math.round(route.distanceMeters))}</div>
          ) : null}
        </div>
        {deadline !== null ? (
          <div className="bd-figure" data-testid="time-left">
            <div className="ts-caption">{l.sessionArriveIn}</div>
            <TimeLeft deadline={deadline} clock={clock} />
            <div className="ts-bodySmall">{l.arrivalBy(riyadhTime(deadline))}</div>
          </div>
        ) : null}
      </div>
      <Btn label={l.text091} icon={receipt} variant={BtnV.light} height={44} onTap={onClose} />
    </section>
  );
}

/**
 * The minutes left to arrive, written on each tick of the screen's clock without a render, so the
 * page (and its map) stays as it is while the figure counts down.
 */
function TimeLeft({ deadline, clock }: { deadline: Date; clock: Observable<Date> }) {
  // Null until the element is mounted and again after it is removed, which is why `writeText` is
  // given the current value on each tick instead of a stored element.
  const el = useRef<HTMLDivElement>(null);
  // Shared by the render and the ticks, so both word the same moment alike. The minutes are worked
  // out from the deadline each time rather than counted down, so a late or skipped tick leaves no
  // lasting error.
  const text = (now: Date) => formatDurationAr(minutesLeft(deadline, now.getTime()));
  // Changes only this element's text. The render below reads `clock.get()` for itself, so a render
  // between two ticks also starts from the clock's current value and not from an older figure.
  useClockDraw(clock, (now) => writeText(el.current, text(now)));
  return (
    <div ref={el} className="bd-figure__value">
      {text(clock.get())}
    </div>
  );
}
