import '@/screens/driver-profile/driverProfile.css';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import badgeSvg from '@material-symbols/svg-400/rounded/badge.svg?raw';
import cameraSvg from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import gallerySvg from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import { useL } from '@/l10n';
import { encodeBase64 } from '@/base64';
import { Icon, iconFromSvg, icons } from '@/widgets/ui';
import type { DriverProfileState } from '@/screens/driver-profile/driverProfileState';

const badgeIcon = iconFromSvg('badge', badgeSvg);
const cameraIcon = iconFromSvg('photo_camera', cameraSvg);
const galleryIcon = iconFromSvg('photo_library', gallerySvg);

/** The image type by its first bytes (the profile may hold a PNG; new photos are JPEG). */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

/**
 * The photo as a data URL. An object URL would need revoking, and a revoke in an effect's
 * clean-up would also run on a remount that keeps the same photo.
 */
function usePhotoUrl(photo: Uint8Array | null): string | null {
  return useMemo(
    () => (photo === null ? null : `data:${imageType(photo)};base64,${encodeBase64(photo)}`),
    [photo],
  );
}

/**
 * The dashed frame of the empty box: 6 px dashes and 5 px gaps along a rounded rectangle inset
 * by 0.75 px (radius 18), 1.5 px wide, in the brand colour at 45 %. SVG draws the dashes along
 * the path from its start, as the frame asks; the last dash is cut at the path's end.
 */
function DashedBorder() {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width: w, height: h } = entry.contentRect;
      setSize((prev) => (prev.w === w && prev.h === h ? prev : { w, h }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const { w, h } = size;
  return (
    <svg ref={ref} className="dp-dashed" aria-hidden="true">
      {w > 2 && h > 2 ? (
        <rect
          x={0.75}
          y={0.75}
          width={w - 1.5}
          height={h - 1.5}
          rx={18}
          fill="none"
          stroke="var(--brand)"
          strokeOpacity={0.45}
          strokeWidth={1.5}
          strokeDasharray="6 5"
        />
      ) : null}
    </svg>
  );
}

function PhotoButtons({ state }: { state: DriverProfileState }) {
  const l = useL();
  const busy = state.saving || state.picking;
  return (
    <div className="dp-photobuttons">
      <button
        type="button"
        className="dp-photobtn"
        data-variant="tint"
        disabled={busy}
        onClick={() => void state.pick('gallery')}
      >
        <Icon icon={galleryIcon} size={20} />
        <span>{l.profileGallery}</span>
      </button>
      <button
        type="button"
        className="dp-photobtn"
        data-variant="outline"
        disabled={busy}
        onClick={() => void state.pick('camera')}
      >
        <Icon icon={cameraIcon} size={20} />
        <span>{l.profileCamera}</span>
      </button>
    </div>
  );
}

/** The registration photo box: empty with its frame, or the preview. */
export function RegistrationField({ state }: { state: DriverProfileState }) {
  const l = useL();
  const url = usePhotoUrl(state.photo);
  const { canPick } = state.derived;
  if (state.photo === null) {
    return (
      <div
        className="dp-photobox"
        data-testid="photo-box"
        data-state="empty"
        aria-busy={state.picking || undefined}
      >
        <DashedBorder />
        <span className="dp-photobox__icon">
          <Icon icon={badgeIcon} size={26} color="var(--brand)" />
        </span>
        <span className="ts-labelStrong dp-photobox__label">{l.registrationPhotoLabel}</span>
        <PhotoButtons state={state} />
      </div>
    );
  }
  return (
    <div
      className="dp-photo"
      data-testid="photo-box"
      data-state="photo"
      aria-busy={state.picking || undefined}
    >
      <div className="dp-photo__label">
        <span className="ts-labelStrong" style={{ color: 'var(--slate)' }}>
          {l.registrationPhotoLabel}
        </span>
        <Icon icon={icons.checkCircle} size={18} color="var(--success)" />
      </div>
      <div className="dp-photo__frame">
        {url !== null ? (
          <img
            className="dp-photo__img"
            src={url}
            alt={l.registrationPhotoLabel}
            data-testid="photo-preview"
          />
        ) : null}
      </div>
      {canPick ? <PhotoButtons state={state} /> : null}
    </div>
  );
}
