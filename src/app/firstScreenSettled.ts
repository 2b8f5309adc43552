import { whenIdle } from '@/widgets/afterFrame';

/** How long after the page has loaded the first check waits, so it never slows the first screen. */
const firstCheckDelayMs = 1500;

let settled: Promise<void> | undefined;

/**
 * Resolves once the first screen has had its time: the page has loaded, then `firstCheckDelayMs`
 * have passed and the page is idle (within a second more at the latest). Later checks (returns
 * to the foreground) find it resolved.
 */
export function firstScreenSettled(): Promise<void> {
  settled ??= new Promise<void>((resolve) => {
    const wait = () => setTimeout(() => whenIdle(resolve, 1000), firstCheckDelayMs);
    if (document.readyState === 'complete') wait();
    else addEventListener('load', wait, { once: true });
  });
  return settled;
}
