import '@/widgets/glassButton.css';
import { Icon, type IconData } from '@/widgets/ui/Icon';
import { startRipple } from '@/widgets/ui/ripple';
import { Tooltip } from '@/widgets/ui/tooltip';

export interface GlassButtonProps {
  icon: IconData;
  /** The tooltip, also the button's accessible name. */
  label: string;
  onTap: () => void;
  /** The icon's size (22 unless told). */
  iconSize?: number;
}

/** The 42 px round translucent button of the dark page headers (back, retry). */
export function GlassButton({ icon, label, onTap, iconSize = 22 }: GlassButtonProps) {
  return (
    <Tooltip text={label}>
      <button
        type="button"
        className="tv-glassbtn"
        aria-label={label}
        onPointerDown={startRipple}
        onClick={onTap}
      >
        <Icon icon={icon} size={iconSize} color="var(--white)" />
      </button>
    </Tooltip>
  );
}
