import '@/widgets/ui/ui.css';
import '@/widgets/ui/kit.css';
import { useL } from '@/l10n';
import { Icon, type IconData } from '@/widgets/ui/Icon';
import { startRipple } from '@/widgets/ui/ripple';
import { Tooltip } from '@/widgets/ui/tooltip';

export interface RoundIconProps {
  icon: IconData;
  /** Tap action; none disables (the icon turns `disabled`). */
  onTap: (() => void) | null | undefined;
  /** Side of the square (42 for the back button). */
  size: number;
  /** Fill (CSS colour). */
  background: string;
  /** Icon colour while enabled (CSS colour). */
  color: string;
  /** Shown on long press or hover; also the button's accessible name. */
  tooltip: string;
}

/** The square icon button with rounded corners. */
export function RoundIcon({ icon, onTap, size, background, color, tooltip }: RoundIconProps) {
  useL();
  const enabled = !!onTap;
  return (
    <Tooltip text={tooltip}>
      <button
        type="button"
        className="tv-roundicon"
        style={{ inlineSize: `${size}px`, blockSize: `${size}px`, background }}
        aria-label={tooltip}
        aria-disabled={enabled ? undefined : true}
        onPointerDown={enabled ? startRipple : undefined}
        onClick={() => {
          if (enabled) onTap();
        }}
      >
        <Icon icon={icon} size={size / 2} color={enabled ? color : 'var(--disabled)'} />
      </button>
    </Tooltip>
  );
}
