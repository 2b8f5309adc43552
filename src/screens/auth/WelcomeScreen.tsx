/*
 * Lays out the welcome page: a decorative stage above a column of text that ends in the sign-in
 * button. The stage's ticket is measured against its slot and scaled as a whole, so a size change
 * flows from the observer through the scale state into both the box and the transform. The
 * button's action and its loading flag come from the welcome state hook, and this code keeps no
 * sign-in state of its own.
 */
import { useEffect, useRef, useState } from 'react';
import { appBars, useSystemBars } from '@/navigation/systemBars';
import { useL } from '@/l10n';
import { ContourBackdrop } from '@/widgets/backdrops';
import { TolvanMark } from '@/widgets/tolvanMark';
import { Btn, BtnV } from '@/widgets/ui/Btn';
import { Icon } from '@/widgets/ui/Icon';
import { Rings, Rise, TicketPreview } from '@/screens/auth/art';
import { GlassLanguage } from '@/screens/auth/GlassLanguage';
import { welcomeIcons } from '@/screens/auth/welcomeIcons';
import { useWelcomeState } from '@/screens/auth/welcomeState';
import './auth.css';

const ticketWidth = 320;
const ticketHeight = 268;

/** The scale that fits the ticket into the slot: smaller when the slot is, never larger. */
export function ticketScale(width: number, height: number): number {
  // A slot with no area would give scale 0 and a negative size would mirror the ticket, so both
  // count as full size.
  if (width <= 0 || height <= 0) return 1;
  // The tighter side decides: a 240 by 134 slot gives min(1, 0.75, 0.5) = 0.5, and a 640 by 536
  // slot stays at 1.
  return Math.min(1, width / ticketWidth, height / ticketHeight);
}

/** The ticket preview scaled down as a whole to the space the stage leaves it. */
function FittedTicket() {
  const slot = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const el = slot.current;
    // Without ResizeObserver the scale keeps its initial 1.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setScale(ticketScale(entry.contentRect.width, entry.contentRect.height));
    });
    // Observing also reports the current size once, so the first fit needs no separate
    // measurement.
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // A transform doesn't change layout size, so the wrapper takes the scaled size itself: 160 by
  // 134 at scale 0.5.
  return (
    <div ref={slot} className="tv-welcome__ticketslot" aria-hidden="true">
      <div style={{ position: 'relative', inlineSize: ticketWidth * scale, blockSize: ticketHeight * scale }}>
        {/* Physical centring: the same in both writing directions. */}
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: `translateX(-50%) scale(${scale})`,
            transformOrigin: 'top center',
          }}
        >
          <div className="tv-welcome__ticketfit">
            <TicketPreview />
          </div>
        </div>
      </div>
    </div>
  );
}

function Steps() {
  // Icon names serve as keys below, so they must differ. A link precedes each tile but the first.
  const tiles = [welcomeIcons.personAdd, welcomeIcons.car, welcomeIcons.card, welcomeIcons.ticket];
  return (
    <div className="tv-welcome__steps" aria-hidden="true" data-testid="welcome-steps">
      {tiles.map((icon, i) => (
        <div key={icon.name} style={{ display: 'contents' }}>
          {i > 0 ? <span className="tv-welcome__link" /> : null}
          <span className="tv-welcome__tile" data-last={i === tiles.length - 1}>
            <Icon icon={icon} size={21} />
          </span>
        </div>
      ))}
    </div>
  );
}

/** The first screen of a signed-out driver: the animated stage, three lines and "Sign in". */
/** The navy stage runs up under the status bar, so its icons are light. */
export const welcomeBars = Object.freeze({ ...appBars, statusIcons: 'light' as const });

export function WelcomeScreen() {
  const t = useL();
  useSystemBars(welcomeBars);
  const { signIn, opening } = useWelcomeState();
  // Each delay is a share of the same 900 ms: 0.44 waits 396 ms and rises for 504, so all the
  // lines settle together.
  return (
    <div className="tv-welcome" data-testid="welcome-screen">
      <div className="tv-welcome__page">
        <div className="tv-welcome__stage" data-testid="welcome-stage">
          <ContourBackdrop dark />
          <Rings />
          <div className="tv-welcome__brand">
            <TolvanMark size={38} />
            <p className="tv-welcome__name">{t.text070}</p>
            <GlassLanguage />
          </div>
          <FittedTicket />
        </div>
        <div className="tv-welcome__text">
          <Rise delay={0}>
            <p className="tv-welcome__kicker">{t.text071}</p>
          </Rise>
          <Rise delay={0.12}>
            <h1 className="tv-welcome__headline">{t.text073}</h1>
          </Rise>
          <Rise delay={0.24}>
            <p className="tv-welcome__lead">{t.text074}</p>
          </Rise>
          <Rise delay={0.34}>
            <Steps />
          </Rise>
          <div className="tv-welcome__spacer" />
          <Rise delay={0.44}>
            <Btn
              label={t.text028}
              variant={BtnV.primary}
              icon={welcomeIcons.arrowForward}
              height={56}
              loading={opening}
              onTap={signIn}
            />
          </Rise>
        </div>
      </div>
    </div>
  );
}
