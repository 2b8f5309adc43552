import '@/widgets/ui/ui.css';
import '@/widgets/ui/kit.css';
import { useL } from '@/l10n';
import { gapped } from '@/widgets/ui/frame';

/** A pulsing placeholder card of `height` (its own pulse, so cards shown later are out of step). */
export function Skeleton({ height }: { height: number }) {
  useL();
  return (
    <div className="tv-skeleton" style={{ blockSize: `${height}px` }} aria-hidden="true">
      <div className="tv-skeleton__tile" />
      <div className="tv-skeleton__lines">
        <div className="tv-skeleton__line1" />
        <div className="tv-skeleton__line2" />
      </div>
    </div>
  );
}

/** The loading placeholder: three skeleton cards, 180, 96 and 96 high, 12 apart. */
export function Loading() {
  useL();
  return (
    <div className="tv-loading" aria-busy="true">
      {gapped(
        [
          <Skeleton key="a" height={180} />,
          <Skeleton key="b" height={96} />,
          <Skeleton key="c" height={96} />,
        ],
        12,
      )}
    </div>
  );
}
