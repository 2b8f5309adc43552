import '@/widgets/glassButton.css';
import { Icon, type IconData } from '@/widgets/ui/icons';
import { startRipple } from '@/widgets/ui/ripple';
import { Tooltip } from '@/widgets/ui/tooltip';

export interface GlassButtonProps {
  icon: IconData;
  /** The tooltip, also the button's accessible name. */
  label: string;
  onTap: () => void;
}

/** The 42 px round translucent button of the dark page headers (back, retry). */
export function GlassButton({ icon, label, onTap }: GlassButtonProps) {
  return (
    <Tooltip text={label}>
      <button
        type="button"
        className="tv-glassbtn"
        aria-label={label}
        onPointerDown={startRipple}
        onClick={onTap}
      >
        <Icon icon={icon} size={22} color="var(--white)" />
      </button>
    </Tooltip>
  );
}
