/** Small building blocks the account screen's pages share. */
import type { ReactNode } from 'react';
import arrowForwardSvg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import { useL } from '@/l10n';
import { AppBanner, Icon, iconFromSvg, tapProps, Tone } from '@/widgets/ui';

export const forwardIcon = iconFromSvg('arrow_forward', arrowForwardSvg, true);

/** The white card of the bookings page; with `onTap` the whole card is one control. */
export function Sheet({
  children,
  onTap,
  label,
  testId,
  className,
}: {
  children: ReactNode;
  onTap?: () => void;
  label?: string;
  testId?: string;
  className?: string;
}) {
  const cls = ['ac-sheet', className ?? ''].filter(Boolean).join(' ');
  if (!onTap) {
    return (
      <div className={cls} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <div className={cls} data-testid={testId} data-tappable="true" {...tapProps(onTap, label)}>
      {children}
    </div>
  );
}

/** The call-to-action bar; the card or tap area around it takes the tap. */
export function Cta({ label }: { label: string }) {
  return (
    <div className="ac-cta">
      <span className="ac-cta__label">{label}</span>
      <Icon icon={forwardIcon} size={18} color="var(--white)" />
    </div>
  );
}

/** The dashed tear line of the ticket-shaped cards. */
export function Dashes() {
  return (
    <svg className="ac-dashes" height="2" aria-hidden="true" focusable="false">
      <line
        x1="0"
        y1="1"
        x2="100%"
        y2="1"
        stroke="var(--divider)"
        strokeWidth="1.5"
        strokeDasharray="4 5"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The tear line with its two notches; `size` is the notch diameter. */
export function TearLine({ inset, notch }: { inset: number; notch: number }) {
  return (
    <div className="ac-tear" style={{ paddingInline: inset }} aria-hidden="true">
      <Dashes />
      <span
        className="ac-tear__notch"
        style={{ inlineSize: notch, blockSize: notch, insetInlineStart: -notch / 2, top: 13 - notch / 2 }}
      />
      <span
        className="ac-tear__notch"
        style={{ inlineSize: notch, blockSize: notch, insetInlineEnd: -notch / 2, top: 13 - notch / 2 }}
      />
    </div>
  );
}

/** Stored data shown because the refresh failed. */
export function OfflineBanner() {
  const t = useL();
  return (
    <div data-testid="offline-banner">
      <AppBanner tone={Tone.warn} title={t.text011} body={t.text012} />
    </div>
  );
}
