/**
 * The release gate around the app's navigator: while the installed build is below the server's
 * minimum, a full-screen update screen takes the navigator's place (every open screen goes),
 * and when a later check opens the gate the navigator starts again from its first route.
 *
 * The checks and the update screen (`updateScreen.tsx`) load once the first screen has had its
 * time, when the first check is due anyway; until a check closes the gate the navigator shows
 * as it would.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { lifecycle } from '@/platform/lifecycle';
import { firstScreenSettled } from '@/app/firstScreenSettled';
import type { ReleaseGateDeps, ReleaseGateSnapshot, ReleaseGateState } from '@/services/releaseGate';
import type * as UpdateScreenModule from '@/app/updateScreen';

export interface ReleaseGateProps {
  /** The navigator; mounted only while the gate is open. */
  child: ReactNode;
  /** Tests hand in their own; the app uses `appReleaseDeps()`. */
  deps?: ReleaseGateDeps;
}

interface LoadedGate {
  state: ReleaseGateState;
  UpdateScreen: typeof UpdateScreenModule.UpdateScreen;
}

const open: ReleaseGateSnapshot = Object.freeze({ blocked: false, showLink: false });
const noChanges = () => () => {};
const openSnapshot = () => open;

export function ReleaseGate({ child, deps }: ReleaseGateProps) {
  const [gate, setGate] = useState<LoadedGate | null>(null);
  const [initialDeps] = useState(deps);
  useEffect(() => {
    let shown = true;
    let stop: (() => void) | undefined;
    // Checks handed in by tests need not wait for the first screen.
    const due = initialDeps ? Promise.resolve() : firstScreenSettled();
    due
      .then(() => import('@/app/updateScreen'))
      .then(
        ({ ReleaseGateState, UpdateScreen, appReleaseDeps }) => {
          if (!shown) return;
          const state = new ReleaseGateState(initialDeps ?? appReleaseDeps());
          stop = state.start(lifecycle.get());
          setGate({ state, UpdateScreen });
        },
        (error: unknown) => console.warn('Release check unavailable: ', error),
      );
    return () => {
      shown = false;
      stop?.();
    };
  }, [initialDeps]);
  const { blocked, showLink } = useSyncExternalStore(
    gate?.state.subscribe ?? noChanges,
    gate?.state.getSnapshot ?? openSnapshot,
  );
  if (!blocked || gate === null) return <>{child}</>;
  return <gate.UpdateScreen state={gate.state} showLink={showLink} />;
}
