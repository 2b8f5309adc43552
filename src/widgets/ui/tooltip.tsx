import '@/widgets/ui/ui.css';
import '@/widgets/ui/kit.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { focusIsReturning } from '@/navigation/focusReturn';

/** Hold time of a press that shows the tooltip, and how long it stays after the finger lifts. */
const longPressMs = 500;
const touchLingerMs = 1500;
const hoverDelayMs = 500;

/** Focus the browser shows as keyboard focus (`:focus-visible`). */
function keyboardFocus(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * Shows `text` above its child on hover, keyboard focus and a long press (phones have no hover,
 * and `title` never shows there). The child carries the same text as its accessible name, so the
 * bubble itself is hidden from assistive technology.
 */
export function Tooltip({ text, children }: { text: string; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const later = (ms: number, value: boolean) => {
    clear();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setShown(value);
    }, ms);
  };
  useEffect(() => clear, []);

  return (
    <span
      className="tv-tooltip-anchor"
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') later(hoverDelayMs, true);
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === 'mouse') {
          clear();
          setShown(false);
        }
      }}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse') return;
        longPressed.current = false;
        clear();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          setShown(true);
        }, longPressMs);
      }}
      onPointerUp={(e) => {
        if (e.pointerType === 'mouse') return;
        if (longPressed.current) later(touchLingerMs, false);
        else clear();
      }}
      onPointerCancel={() => {
        if (longPressed.current) later(touchLingerMs, false);
        else clear();
      }}
      // A long press must not also tap the control or open the phone's context menu.
      onClickCapture={(e) => {
        if (longPressed.current) {
          longPressed.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      onContextMenu={(e) => {
        if (longPressed.current || shown) e.preventDefault();
      }}
      // Keyboard focus only: not the focus a tap leaves behind, nor the focus handed back to
      // the control when a sheet it opened closes.
      onFocus={(e) => {
        if (!focusIsReturning() && keyboardFocus(e.target)) later(hoverDelayMs, true);
      }}
      onBlur={() => {
        clear();
        setShown(false);
      }}
    >
      {children}
      <span className="tv-tooltip" aria-hidden="true" data-shown={shown ? 'true' : 'false'}>
        {text}
      </span>
    </span>
  );
}
