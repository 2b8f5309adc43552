import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BookingReminders } from '@/services/bookingReminders';
import { applyAppLanguage, DunmirApp } from '@/app/DunmirApp';
import { appLocale } from '@/l10n';
import { listenForRestoredPicks } from '@/platform/restoredPicks';

/**
 * Start-up, strictly in this order: the saved language (so the first frame is in it), the
 * booking reminders (which turn a launch from a tapped reminder into a request to open that
 * booking), the listener for photo picks Android hands back after restarting the app, then the
 * root view.
 */
export async function startApp(): Promise<void> {
  try {
    await appLocale.restore();
  } catch (error) {
    // The saved language could not be read: go on in Arabic (restore has loaded its texts).
    console.warn('Saved app language unavailable: ', error);
  }
  await BookingReminders.initialize();
  listenForRestoredPicks();
  applyAppLanguage(appLocale.code);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <DunmirApp />
    </StrictMode>,
  );
}
