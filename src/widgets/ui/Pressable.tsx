import '@/widgets/ui/ui.css';
import '@/widgets/ui/kit.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL } from '@/l10n';

export interface PressableProps {
  children: ReactNode;
  /** Reacts to presses only when true. */
  enabled: boolean;
}

/**
 * Press feedback: the content shrinks to 0.97 while a finger is down (130 ms, ease-out). It only
 * watches pointers (nothing is consumed, so the card's own tap still fires). A drag that turns
 * into a scroll keeps the card shrunk until the finger lifts, which on touch screens arrives as
 * `touchend` after the browser has cancelled the pointer.
 */
export function Pressable({ children, enabled }: PressableProps) {
  useL();
  const [pressed, setPressed] = useState(false);
  const release = useRef<(() => void) | null>(null);
  const unmounted = useRef(false);

  const set = (value: boolean) => {
    if (enabled && value !== pressed) setPressed(value);
  };

  useEffect(() => {
    unmounted.current = false;
    return () => {
      // Unmounting: drop the window listeners without a state change.
      unmounted.current = true;
      release.current?.();
    };
  }, []);
  // Switched off mid-press: let go (the finger's lift would otherwise be awaited).
  useEffect(() => {
    if (!enabled) release.current?.();
  }, [enabled]);

  const onDown = (pointerType: string) => {
    if (!enabled) return;
    set(true);
    release.current?.();
    const up = () => {
      off();
      if (!unmounted.current) setPressed(false);
    };
    const cancel = () => {
      // A touch that becomes a scroll is cancelled as a pointer but the finger is still down.
      if (pointerType === 'touch') return;
      up();
    };
    const off = () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      window.removeEventListener('touchend', up);
      window.removeEventListener('touchcancel', up);
      release.current = null;
    };
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    window.addEventListener('touchend', up);
    window.addEventListener('touchcancel', up);
    release.current = up;
  };

  return (
    <div
      className="tv-pressable"
      data-pressed={pressed && enabled ? 'true' : 'false'}
      onPointerDown={(e) => onDown(e.pointerType)}
    >
      {children}
    </div>
  );
}
