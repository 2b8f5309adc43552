/*
 * Draws the driver's parking passes as cards, with the end time, a bar for the time left and a
 * visit button per site. The state from useMembershipState holds the loaded passes, the failure
 * text and the one visit that may run, and the cards read it directly. A tap calls the state's
 * visit, which stores the booking and then calls back the opener given here to push the session
 * route.
 */
import '@/screens/memberships/memberships.css';
import loginSvg from '@material-symbols/svg-400/rounded/login.svg?raw';
import { riyadhDateTime } from '@/data';
import { useL } from '@/l10n';
import { useNavigator } from '@/navigation/navigator';
import { route } from '@/navigation/routes';
import { ContourPage } from '@/widgets/pageFrame';
import { AppBanner, ErrorState, Icon, iconFromSvg, Skeleton, Spinner, Tone } from '@/widgets/ui';
import {
  passShare,
  planName,
  useMembershipState,
  type MembershipDeps,
  type MembershipState,
  type Pass,
} from '@/screens/memberships/membershipState';

const loginIcon = iconFromSvg('login', loginSvg, true);

export interface MembershipScreenProps {
  /** Services used by the screen; tests hand in fakes. */
  deps?: MembershipDeps;
}

/** The driver's parking passes; a visit with one opens its live booking. */
export function MembershipScreen({ deps }: MembershipScreenProps = {}) {
  const t = useL();
  const nav = useNavigator();
  // A running visit awaits this promise, so the state stays busy and drops further taps until
  // nav.open settles.
  const state = useMembershipState(async (sessionId, celebrate) => {
    await nav.open(route('session', { sessionId, celebrate, paid: false }));
  }, deps);
  // A failed reload leaves data in place, so the cards stay and the failure becomes a banner above
  // them. The error view with its retry appears only while no load has succeeded.
  const loaded = state.data !== null;
  const items = !loaded
    ? [
        state.error !== '' ? (
          <ErrorState key="error" message={state.error} onRetry={() => void state.load()} />
        ) : (
          <Skeleton key="skeleton" height={240} />
        ),
      ]
    : [
        // A failed visit (or its reload) while passes are shown: above the cards.
        state.error !== '' ? (
          <div key="error" role="alert" data-testid="pass-error">
            <AppBanner tone={Tone.bad} title={state.error} />
          </div>
        ) : null,
        ...state.passes.map((pass, i) => <PassCard key={`pass-${i}`} state={state} pass={pass} />),
        <AppBanner key="paused" tone={Tone.info} title={t.passSalesPaused} />,
      ].filter((item) => item !== null);
  return (
    <ContourPage
      title={t.passTitle}
      scrolled={state.scrolled}
      testId="memberships"
      header={
        <>
          <h2 className="ms-headline">{loaded ? t.passMine : t.passHeadline}</h2>
          <p className="ms-policy">{t.passVisitPolicy}</p>
        </>
      }
    >
      {items}
    </ContourPage>
  );
}

/**
 * The spinner is matched by object identity, not by id or name. A reload builds new site objects,
 * so after one no button matches the site tapped before.
 */
function PassCard({ state, pass }: { state: MembershipState; pass: Pass }) {
  const t = useL();
  // With 3 months (129,600 minutes) and 45 days (64,800 minutes) left, the share is 0.5 and the
  // bar 50% wide.
  const share = passShare(pass.months, pass.endsAt, state.deps.now());
  return (
    <article className="ms-pass" data-testid="pass">
      <div className="ms-passTop">
        <h3 className="ms-plan">{planName(pass.plan)}</h3>
        <span className="ms-active">{t.passActive}</span>
      </div>
      <p className="ms-ends">{`${t.passEnds} · ${riyadhDateTime(pass.endsAt)}`}</p>
      {share !== null ? (
        <div className="ms-bar" data-share={share.toFixed(3)}>
          <div className="ms-barFill" style={{ inlineSize: `${share * 100}%` }} />
        </div>
      ) : null}
      <div className="ms-sites">
        {pass.sites.map((site, i) => (
          <div className="ms-site" key={`site-${i}`}>
            <div className="ms-siteText">
              <span className="ms-siteName">{site.name}</span>
              {site.spot !== null ? (
                <span className="ms-spot" dir="ltr">
                  {site.spot}
                </span>
              ) : null}
            </div>
            <button
              type="button"
              className="ms-visit"
              aria-disabled={state.busy ? true : undefined}
              aria-label={`${t.passVisit} · ${site.name}`}
              onClick={() => {
                // aria-disabled, unlike disabled, does not stop clicks, so the handler has to
                // check busy itself.
                if (!state.busy) void state.visit(pass, site);
              }}
            >
              {state.visiting === site ? (
                <Spinner size={16} stroke={2} />
              ) : (
                <Icon icon={loginIcon} size={18} />
              )}
              <span>{t.passVisit}</span>
            </button>
          </div>
        ))}
      </div>
    </article>
  );
}
