/**
 * The frame of the pages with a dark header (booking, payment, passes, documents): a header on the dark backdrop with its bottom corners rounded
 * (its first row a translucent round back button, the centred title and an empty square), the
 * content column pulled up over the header's rounded bottom, the light backdrop behind, the
 * footer as the bottom bar, and the strip over the status bar that turns solid blue once the
 * page is scrolled. The scroll flag is its own small store, so a scroll re-renders only the strip.
 */
import '@/widgets/pageFrame.css';
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import radioOffSvg from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import radioOnSvg from '@material-symbols/svg-400/rounded/radio_button_checked.svg?raw';
import { useL } from '@/l10n';
import { Observable } from '@/services/observable';
import { useCanPop, useNavigator } from '@/navigation/navigator';
import { appBars, useSystemBars } from '@/navigation/systemBars';
import type { BarStyle } from '@/platform/systemBars';
import { ContourBackdrop } from '@/widgets/backdrops';
import { GlassButton } from '@/widgets/glassButton';
import { Footer, gapped } from '@/widgets/ui/frame';
import { iconFromSvg, icons, type IconData } from '@/widgets/ui/icons';

/** Light status-bar icons over the dark header. */
export const stageBars: BarStyle = Object.freeze({ ...appBars, statusIcons: 'light' });

const radioOn = iconFromSvg('radio_button_checked', radioOnSvg);
const radioOff = iconFromSvg('radio_button_unchecked', radioOffSvg);

/** The radio mark of a choice tile. */
export function radioIcon(selected: boolean): IconData {
  return selected ? radioOn : radioOff;
}

/** Scrolled more than this many pixels: the status-bar strip shows. */
export const scrolledAfterPx = 24;

/** Whether a page is scrolled past `scrolledAfterPx`; notifies only when that changes. */
export class ScrolledFlag extends Observable<boolean> {
  constructor() {
    super(false);
  }

  /** The scroll handler of the page's list. */
  onScroll = (event: UIEvent<HTMLElement>): void => {
    this.set(event.currentTarget.scrollTop > scrolledAfterPx);
  };
}

/** The strip over the status bar: fades to solid blue while `flag` is set. */
export function StatusStrip({ flag }: { flag: ScrolledFlag }) {
  const shown = useSyncExternalStore(flag.subscribe, flag.get, flag.get);
  return (
    <div
      className="tv-statusstrip"
      data-testid="status-strip"
      data-scrolled={shown ? 'true' : 'false'}
      aria-hidden="true"
    />
  );
}

/**
 * The header's back button, which asks the navigator to pop; when nothing can be popped, an
 * empty 42 px square in its place (nothing with `keepPlace` false).
 */
export function StageBackButton({ iconSize, keepPlace = true }: { iconSize?: number; keepPlace?: boolean }) {
  const t = useL();
  const nav = useNavigator();
  const canPop = useCanPop();
  if (!canPop) return keepPlace ? <span className="tv-stagerow__square" /> : null;
  return (
    <GlassButton
      icon={icons.arrowBack}
      label={t.text007}
      iconSize={iconSize}
      onTap={() => void nav.maybePop()}
    />
  );
}

/** The header's first row: back button (or an empty square), the title, an empty square. */
export function StageTitleRow({ title, iconSize }: { title: string; iconSize?: number }) {
  return (
    <div className="tv-stagerow">
      <StageBackButton iconSize={iconSize} />
      <h1 className="tv-stagerow__title">{title}</h1>
      <span className="tv-stagerow__square" />
    </div>
  );
}

/** The header block on the dark backdrop; `bottom` is its inner space below the content. */
export function Stage({ bottom, children }: { bottom: number; children: ReactNode }) {
  return (
    <header className="tv-stage">
      <ContourBackdrop dark />
      <div className="tv-stage__inner" style={{ '--stage-bottom': `${bottom}px` } as CSSProperties}>
        {children}
      </div>
    </header>
  );
}

export interface StagePageProps {
  scrolled: ScrolledFlag;
  /** The header (a `Stage`). */
  stage: ReactNode;
  /** How far the content column is pulled up over the header. */
  overlap: number;
  children: ReactNode;
  /** Actions of the bottom bar; none shows no bar. */
  footer?: readonly ReactNode[];
  /** The page element's attributes for tests ("data-testid" and the like). */
  data?: Record<`data-${string}`, string>;
  /** The system bars while the page is shown (`stageBars` unless told). */
  bars?: BarStyle;
}

/** A scrolling page under a header, with the status-bar strip and a footer. */
export function StagePage({
  scrolled,
  stage,
  overlap,
  children,
  footer = [],
  data,
  bars = stageBars,
}: StagePageProps) {
  useSystemBars(bars);
  const hasFooter = footer.length > 0;
  return (
    <div className="tv-stagepage" {...data}>
      <ContourBackdrop />
      <div
        className="tv-stagepage__scroll"
        data-footer={hasFooter ? 'true' : 'false'}
        onScroll={scrolled.onScroll}
        onTouchMove={() => {
          // A drag puts the keyboard away.
          const active = document.activeElement;
          if (active instanceof HTMLInputElement) active.blur();
        }}
      >
        {stage}
        <div className="tv-stagepage__column" style={{ marginBlockStart: -overlap }}>
          {children}
        </div>
      </div>
      <StatusStrip flag={scrolled} />
      {hasFooter ? <Footer>{footer}</Footer> : null}
    </div>
  );
}

export interface ContourPageProps {
  title: string;
  /** Under the title row, in the header (headline, summary). */
  header?: ReactNode;
  /** The content items, 12 px apart. */
  children: readonly ReactNode[];
  footer?: readonly ReactNode[];
  /** The page's scroll flag (owned by its state); a page without one gets its own. */
  scrolled?: ScrolledFlag;
  testId?: string;
}

/** The common form of `StagePage`: a title row, optional header content, spaced items. */
export function ContourPage({ title, header, children, footer, scrolled, testId }: ContourPageProps) {
  const [ownFlag] = useState(() => new ScrolledFlag());
  return (
    <StagePage
      scrolled={scrolled ?? ownFlag}
      overlap={50}
      footer={footer}
      data={testId === undefined ? undefined : { 'data-testid': testId }}
      stage={
        <Stage bottom={70}>
          <StageTitleRow title={title} />
          {header !== undefined ? <div className="tv-stage__body">{header}</div> : null}
        </Stage>
      }
    >
      {gapped(children, 12)}
    </StagePage>
  );
}
