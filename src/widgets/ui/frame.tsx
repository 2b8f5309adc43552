import '@/widgets/ui/ui.css';
import '@/widgets/ui/kit.css';
import { Fragment, isValidElement, useContext, type ReactNode } from 'react';
import { useL } from '@/l10n';
import { useCanPop, useNavigator, NavigatorContext } from '@/navigation/navigator';
import { kitIcons } from '@/widgets/ui/kitIcons';
import { paddingStyle, type Insets } from '@/widgets/ui/insets';
import { PageBackdrop } from '@/widgets/ui/PageBackdrop';
import { RoundIcon } from '@/widgets/ui/RoundIcon';

/** The default spacing of a page's list: 20 at the sides, 8 at the top, 32 at the bottom. */
export const defaultScreenPadding: Readonly<Required<Insets>> = Object.freeze({
  top: 8,
  bottom: 32,
  start: 20,
  end: 20,
});

export interface AppScreenProps {
  title: string;
  children: ReactNode;
  /** Actions of the bottom bar; none or an empty list shows no bar. */
  footer?: readonly ReactNode[];
  /**
   * Spacing of the scrolling list (default `defaultScreenPadding`); the bottom system inset is
   * always added to its bottom, so the last item ends above the navigation area.
   */
  padding?: Insets;
}

/** The page frame: transparent app bar with back button, light backdrop, scrolling list, footer. */
export function AppScreen({ title, children, footer, padding = defaultScreenPadding }: AppScreenProps) {
  useL();
  const hasFooter = footer !== undefined && footer.length > 0;
  return (
    <div className="tv-screen">
      <PageBackdrop />
      {/* Below the bar, so that scrolled content never runs under the title and back button. */}
      <div
        className="tv-screen__list"
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region must take focus, or the keyboard cannot scroll it
        tabIndex={0}
        style={paddingStyle(padding, 'env(safe-area-inset-bottom, 0px)')}
      >
        {children}
      </div>
      <AppBar title={title} />
      {hasFooter ? <Footer>{footer}</Footer> : null}
    </div>
  );
}

function AppBar({ title }: { title: string }) {
  const inNavigator = useContext(NavigatorContext) !== null;
  return (
    <header className="tv-appbar">
      {inNavigator ? <BackSlot /> : null}
      <h1 className="tv-appbar__title">{title}</h1>
    </header>
  );
}

function BackSlot() {
  const t = useL();
  const nav = useNavigator();
  const canPop = useCanPop();
  if (!canPop) return null;
  return (
    <div className="tv-appbar__leading">
      <RoundIcon
        icon={kitIcons.arrowBack}
        onTap={() => void nav.maybePop()}
        size={42}
        background="var(--white)"
        color="var(--ink)"
        tooltip={t.text007}
      />
    </div>
  );
}

/** The white bottom action bar; its children stacked 10 apart. */
export function Footer({ children }: { children: ReactNode }) {
  useL();
  const list = Array.isArray(children) ? (children as ReactNode[]) : [children];
  return <footer className="tv-footer">{gapped(list, 10)}</footer>;
}

/** A section heading. */
export function SectionTitle({ title }: { title: string }) {
  useL();
  return <h2 className="ts-sectionTitle tv-sectiontitle">{title}</h2>;
}

/**
 * `children` with a `gap` by `gap` empty box before every child but the first. A child with a
 * key of its own keeps it, so an item shown or hidden before it does not remount it.
 */
export function gapped(children: readonly ReactNode[], gap = 12): ReactNode[] {
  const out: ReactNode[] = [];
  children.forEach((child, i) => {
    const key = isValidElement(child) && child.key !== null ? `key-${child.key}` : `child-${i}`;
    if (i > 0)
      out.push(
        <span
          key={`gap-${key}`}
          className="tv-gap"
          style={{ inlineSize: gap, blockSize: gap }}
          aria-hidden="true"
        />,
      );
    out.push(<Fragment key={key}>{child}</Fragment>);
  });
  return out;
}
