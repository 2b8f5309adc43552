import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, useStillShown } from '@/navigation/navigator';
import { appLocale, L } from '@/l10n';
import { afterEntrance } from '@/widgets/afterFrame';
import type * as SignInSteps from '@/screens/auth/PhoneScreen';
import { preloadLanguagePicker } from '@/screens/auth/GlassLanguage';

/**
 * The sign-in steps (phone number and code, with the legal pages they link to) load on demand:
 * a driver who is signed in never needs them. They start loading once the welcome screen has
 * come in and the page is idle, so by the time "Sign in" is tapped they are normally in; so does the
 * language picker.
 */
type SignInModule = typeof SignInSteps;

let loaded: SignInModule | undefined;
let loading: Promise<SignInModule> | undefined;

/** Loads the sign-in steps' code, once; a failed load is forgotten so the next call retries. */
export function preloadSignIn(): Promise<SignInModule> {
  // The steps read texts the first screen's do not include: the whole catalogue comes first.
  loading ??= Promise.all([import('@/screens/auth/PhoneScreen'), appLocale.allTexts()]).then(
    ([module]) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The welcome screen's state: the preload of the sign-in steps and the "Sign in" action, which
 * opens the phone step at once when its code is in and otherwise as soon as it arrives (the
 * button shows progress meanwhile; further taps are ignored).
 */
export function useWelcomeState() {
  const nav = useNavigator();
  const stillShown = useStillShown();
  const [opening, setOpening] = useState(false);
  const openingNow = useRef(false);

  useEffect(
    () =>
      afterEntrance(() => {
        void preloadSignIn().catch(() => {});
        void preloadLanguagePicker().catch(() => {});
      }),
    [],
  );

  const signIn = useCallback(() => {
    const open = ({ PhoneScreen }: SignInModule) => {
      void nav.push(<PhoneScreen returnOnSuccess={false} />, { name: 'phone' });
    };
    if (loaded !== undefined) {
      open(loaded);
      return;
    }
    if (openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    const done = () => {
      openingNow.current = false;
      if (stillShown()) setOpening(false);
    };
    preloadSignIn().then(
      (module) => {
        done();
        if (stillShown()) open(module);
      },
      (error: unknown) => {
        // Nothing opened: the driver is told, the button is ready again and the next tap loads
        // afresh.
        console.warn('Sign-in screens could not be loaded: ', error);
        done();
        if (stillShown()) nav.showSnackBar(L.current.text001);
      },
    );
  }, [nav, stillShown]);

  return { signIn, opening };
}
