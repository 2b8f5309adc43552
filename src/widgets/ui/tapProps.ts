import type { KeyboardEvent } from 'react';
import { startRipple } from '@/widgets/ui/ripple';

/** Props that make a box one button: tap, Enter or Space on it, and the ink splash. */
export function tapProps(onTap: () => void, label?: string) {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onPointerDown: startRipple,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  } as const;
}
