import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { applyAppLanguage, DunmirApp } from '@/app/DunmirApp';
import { storedFirstScreen } from '@/app/gate';
import { appLocale } from '@/l10n';
import { loadRouteTable, provideRouteTable } from '@/navigation/routeSource';
import { afterEntrance, afterNextFrame } from '@/widgets/afterFrame';
import { preloadScreenFallbacks } from '@/widgets/lazyScreen';

/**
 * Start-up: the saved language (so the first frame is in it), what the phone alone tells of
 * the first screen, then the root view; once its
 * first frame is drawn, the booking reminders (which turn a launch from a tapped reminder into a
 * request to open that booking) and the listener for photo picks Android hands back after
 * restarting the app. Neither is needed for the first frame, so their code loads after it:
 * the native side keeps the tap and the restored pick until a listener is added, the home
 * screen opens a tapped booking whenever the request arrives, and reminder updates asked for
 * while the reminders start wait for them.
 */
export async function startApp(): Promise<void> {
  try {
    await appLocale.restore({ firstScreen: true });
  } catch (error) {
    // The saved language could not be read: go on in Arabic (restore has loaded its texts).
    console.warn('Saved app language unavailable: ', error);
  }
  applyAppLanguage(appLocale.code);
  provideRouteTable(() => import('@/app/routeTable').then((module) => module.appRoutes));
  // A signed-out phone is told by the store the language came from: the first render is then
  // the welcome screen itself, not the gate's surface and a second pass after it.
  const firstScreen = await storedFirstScreen();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <DunmirApp firstScreen={firstScreen} />
    </StrictMode>,
  );
  // The rest of the texts, the views of screens still loading or failed and the route table, once
  // the first screen has come in (whatever needs them sooner asks itself).
  afterEntrance(() => {
    void appLocale.allTexts().catch(() => undefined);
    void preloadScreenFallbacks().catch(() => undefined);
    void loadRouteTable().catch(() => undefined);
  });
  // On the web neither has anything to do: their code is not loaded for the first screen.
  if (Capacitor.isNativePlatform()) afterNextFrame(() => void startBackgroundServices());
}

/** The reminders and the restored-picks listener; a failure is logged, never thrown. */
export async function startBackgroundServices(): Promise<void> {
  try {
    const [{ BookingReminders }, { listenForRestoredPicks }] = await Promise.all([
      import('@/services/bookingReminders'),
      import('@/platform/restoredPicks'),
    ]);
    listenForRestoredPicks();
    // Called as soon as its code is in, so that no reminder update asked for later can come
    // before it: updates asked for while it runs wait for it.
    await BookingReminders.initialize();
  } catch (error) {
    console.warn('Background services unavailable: ', error);
  }
}
