import { useLayoutEffect, useRef } from 'react';

/**
 * One line of text that keeps its font size while it fits its parent's content width and is
 * drawn smaller when it would not (a long figure, a large text setting); it never grows.
 */
export function FitLine({ className, text, testId }: { className?: string; text: string; testId?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    const fit = () => {
      element.style.fontSize = '';
      const box = getComputedStyle(parent);
      const room =
        parent.clientWidth -
        parseFloat(box.paddingInlineStart || '0') -
        parseFloat(box.paddingInlineEnd || '0');
      const need = element.scrollWidth;
      if (room > 0 && need > room) {
        element.style.fontSize = `${(parseFloat(getComputedStyle(element).fontSize) * room) / need}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={ref} className={className} data-testid={testId} style={{ whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
}
