import '@/widgets/ui/ui.css';
import '@/widgets/ui/kit.css';
import { L, useL } from '@/l10n';
import { Btn } from '@/widgets/ui/Btn';
import { Icon } from '@/widgets/ui/Icon';
import { kitIcons } from '@/widgets/ui/kitIcons';
import { Panel } from '@/widgets/ui/Panel';

export interface ErrorStateProps {
  /** What went wrong, as `errorText` produced it. */
  message: string;
  onRetry: () => void;
  /** Shown only for the no-connection message. */
  onChangeServer?: () => void;
}

/**
 * The no-connection variant is chosen by the text itself: exactly the current language's "cannot
 * reach the server" message. A message made in an earlier language shows the general variant
 * until the screen produces it again.
 */
export function isNetworkMessage(message: string): boolean {
  return message === L.current.text001;
}

/** The in-place error panel of a failed load. */
export function ErrorState({ message, onRetry, onChangeServer }: ErrorStateProps) {
  const t = useL();
  const network = isNetworkMessage(message);
  return (
    <Panel padding={{ start: 20, end: 20, top: 28, bottom: 20 }}>
      <div className="tv-errorstate" data-variant={network ? 'network' : 'general'} role="alert">
        <Icon icon={network ? kitIcons.wifiOff : kitIcons.errorOutline} size={36} color="var(--danger)" />
        <h2 className="ts-sectionTitle tv-errorstate__title">{network ? t.text011 : t.text322}</h2>
        <p className="ts-bodySmall tv-errorstate__message">{message}</p>
        <div className="tv-errorstate__retry">
          <Btn label={t.text323} onTap={onRetry} variant="light" height={50} icon={kitIcons.refresh} />
        </div>
        {network && onChangeServer ? (
          <button type="button" className="tv-textbtn" onClick={onChangeServer}>
            <Icon icon={kitIcons.tune} size={18} color="var(--brand)" />
            <span>{t.text324}</span>
          </button>
        ) : null}
      </div>
    </Panel>
  );
}
