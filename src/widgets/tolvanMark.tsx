import markUrl from '/assets/icon/mark.svg';

export interface TolvanMarkProps {
  /** Side of the square mark in logical pixels (the app uses 32 to 50). */
  size: number;
}

/** The brand mark: a square image (a vector drawing) with rounded corners, skipped by screen readers. */
export function TolvanMark({ size }: TolvanMarkProps) {
  return (
    <img
      src={markUrl}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      draggable={false}
      style={{
        display: 'block',
        width: size,
        height: size,
        borderRadius: 0.3 * size,
        objectFit: 'cover',
        flex: 'none',
      }}
    />
  );
}
