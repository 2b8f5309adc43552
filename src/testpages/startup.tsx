/**
 * Prepares the phone's stored account for the start-up tests, then the test opens "/": the
 * app itself. "/__test/startup" exposes `window.__startup` with the steps below; each writes
 * through the app's own store, so the app reads exactly what a real sign-in leaves behind.
 */
import { api, Store } from '@/data';
import { appLocale } from '@/l10n';
import { DriverPreferences } from '@/services/driverPreferences';

const DRIVER = 'dunmir.driver';

declare global {
  interface Window {
    __startup?: {
      /** Signs in through the devserver with the code it logged; the stored profile mark follows the server's profile. */
      signIn(phone: string): Promise<void>;
      /** Keeps the account marked complete but forgets which policy version it accepted. */
      forgetAcceptedVersion(): Promise<void>;
      /** Leaves an account record the store cannot read. */
      breakAccountRecord(): Promise<void>;
      profileComplete(): Promise<boolean | null>;
    };
  }
}

async function rewriteAccount(change: (account: Record<string, unknown>) => unknown): Promise<void> {
  const prefs = await DriverPreferences.open();
  const raw = prefs.getString(DRIVER);
  if (raw === undefined) throw new Error('No stored account');
  await prefs.setString(DRIVER, JSON.stringify(change(JSON.parse(raw) as Record<string, unknown>)));
}

export async function prepare(): Promise<void> {
  await appLocale.restore().catch(() => undefined);
  window.__startup = {
    async signIn(phone) {
      const { challenge } = await api.requestCode(phone);
      const sent = (await (await fetch(`/__dev/otp?phone=${phone}`)).json()) as { code: string };
      await api.login(phone, String(challenge), sent.code);
    },
    forgetAcceptedVersion: () =>
      rewriteAccount((account) => {
        const { acceptedPolicyVersion: _, ...rest } = account;
        return { ...rest, profileComplete: true };
      }),
    breakAccountRecord: () => rewriteAccount(() => ['not', 'an', 'account']),
    profileComplete: () => Store.profileComplete(),
  };
}

export default function StartupPage() {
  return <p data-testid="startup-ready">ready</p>;
}
