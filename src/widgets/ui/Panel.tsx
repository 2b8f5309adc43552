import '@/widgets/ui/ui.css';
import '@/widgets/ui/kit.css';
import type { CSSProperties, ReactNode } from 'react';
import { useL } from '@/l10n';
import { paddingStyle, type Insets } from '@/widgets/ui/insets';
import { Pressable } from '@/widgets/ui/Pressable';
import { tapProps } from '@/widgets/ui/tapProps';

export interface PanelProps {
  children: ReactNode;
  /** Tap action; also switches on the press feedback. */
  onTap?: () => void;
  /** Draws the 2 px `focus` selection border. */
  selected?: boolean;
  /** Card background (CSS colour; default white). */
  color?: string;
  /** Inner spacing (default 16 on every side). */
  padding?: Insets | number;
  /** Accessible name when the whole card is one control. */
  label?: string;
  className?: string;
}

/** The rounded card of the app. */
export function Panel({
  children,
  onTap,
  selected = false,
  color,
  padding = 16,
  label,
  className,
}: PanelProps) {
  useL();
  const style: CSSProperties = { ...paddingStyle(padding), ...(color ? { background: color } : {}) };
  const cls = ['tv-panel', className ?? ''].filter(Boolean).join(' ');
  const card = onTap ? (
    <div
      className={cls}
      data-selected={selected ? 'true' : 'false'}
      data-tappable="true"
      style={style}
      {...tapProps(onTap, label)}
      aria-pressed={selected ? true : undefined}
    >
      {children}
    </div>
  ) : (
    <div className={cls} data-selected={selected ? 'true' : 'false'} style={style}>
      {children}
    </div>
  );
  return <Pressable enabled={onTap !== undefined}>{card}</Pressable>;
}
