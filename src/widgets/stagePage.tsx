/**
 * Pieces of the pages that scroll under a blue header: the page frame's classes (stagePage.css)
 * and the 42 px round translucent button of the header.
 */
import '@/widgets/stagePage.css';
import { Icon, Tooltip, type IconData } from '@/widgets/ui';
import { startRipple } from '@/widgets/ui/ripple';

/** A 42 px round translucent button of a blue header, with its tooltip as its name. */
export function GlassButton({
  icon,
  onTap,
  tooltip,
}: {
  icon: IconData;
  onTap: () => void;
  tooltip: string;
}) {
  return (
    <Tooltip text={tooltip}>
      <button
        type="button"
        className="tv-glass"
        aria-label={tooltip}
        onPointerDown={startRipple}
        onClick={onTap}
      >
        <Icon icon={icon} size={20} color="var(--white)" />
      </button>
    </Tooltip>
  );
}
