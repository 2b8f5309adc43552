/**
 * The page frame of the booking, passes and documents pages: a dark header card with rounded
 * lower corners (back button, centred title, the page's own header content), the content column
 * pulled up over the header's lower edge, the light backdrop behind everything and an optional
 * footer. Over the status bar lies a strip that turns solid blue once the list is scrolled more
 * than 24 px; only the strip re-renders when that changes.
 */
import '@/widgets/contourPage.css';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { useL } from '@/l10n';
import { useCanPop, useNavigator } from '@/navigation/navigator';
import { appBars, useSystemBars } from '@/navigation/systemBars';
import type { BarStyle } from '@/platform/systemBars';
import { ContourBackdrop } from '@/widgets/backdrops';
import { Footer, gapped } from '@/widgets/ui/frame';
import { icons } from '@/widgets/ui/icons';
import { RoundIcon } from '@/widgets/ui/RoundIcon';

/** Light status-bar icons over the dark header. */
export const contourPageBars: BarStyle = Object.freeze({ ...appBars, statusIcons: 'light' });

/** The scroll offset past which the status-bar strip turns solid. */
export const scrolledOffset = 24;

/** An observable flag: the page's list is scrolled past `scrolledOffset`. */
export class ScrolledFlag {
  #value = false;
  readonly #listeners = new Set<() => void>();

  get value(): boolean {
    return this.#value;
  }

  set(value: boolean): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): boolean => this.#value;
}

function StatusStrip({ flag }: { flag: ScrolledFlag }) {
  const scrolled = useSyncExternalStore(flag.subscribe, flag.snapshot);
  return <div className="cp-strip" data-scrolled={scrolled ? 'true' : 'false'} aria-hidden="true" />;
}

export interface ContourPageProps {
  title: string;
  /** Under the title row, in the header (headline, summary). */
  header?: ReactNode;
  /** The content items, 12 px apart. */
  children: readonly ReactNode[];
  /** Actions of the bottom bar; none shows no bar. */
  footer?: readonly ReactNode[];
  /** The page's scroll flag (owned by its state); a page without one gets its own. */
  scrolled?: ScrolledFlag;
  testId?: string;
}

export function ContourPage({ title, header, children, footer, scrolled, testId }: ContourPageProps) {
  const t = useL();
  const nav = useNavigator();
  const canPop = useCanPop();
  const [ownFlag] = useState(() => new ScrolledFlag());
  const flag = scrolled ?? ownFlag;
  useSystemBars(contourPageBars);
  const hasFooter = footer !== undefined && footer.length > 0;
  return (
    <div className="cp-page" data-testid={testId}>
      <ContourBackdrop />
      <div
        className="cp-list"
        data-footer={hasFooter ? 'true' : 'false'}
        onScroll={(e) => flag.set(e.currentTarget.scrollTop > scrolledOffset)}
      >
        <header className="cp-header">
          <ContourBackdrop dark />
          <div className="cp-bar">
            {canPop ? (
              <RoundIcon
                icon={icons.arrowBack}
                onTap={() => void nav.maybePop()}
                size={42}
                background="rgba(255, 255, 255, 0.16)"
                color="var(--white)"
                tooltip={t.text007}
              />
            ) : (
              <span className="cp-square" aria-hidden="true" />
            )}
            <h1 className="cp-title">{title}</h1>
            <span className="cp-square" aria-hidden="true" />
          </div>
          {header !== undefined ? <div className="cp-headerBody">{header}</div> : null}
        </header>
        <div className="cp-content">{gapped(children, 12)}</div>
      </div>
      <StatusStrip flag={flag} />
      {hasFooter ? <Footer>{footer}</Footer> : null}
    </div>
  );
}
