/**
 * The state of the car-park details screen: the load of the car park (kept through a failed
 * retry), the stored plate, the waiting-list request and the scroll flag of the status-bar strip.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { api as sharedApi, errorText, Store, type Api, type LocationDetails } from '@/data';
import { L } from '@/l10n';
import { useStillShown } from '@/navigation/navigator';
import { ScreenState } from '@/navigation/screenState';
import { TextController } from '@/widgets/textController';
import { ScrolledFlag } from '@/widgets/pageFrame';
import { canJoinWith } from '@/screens/location/locationRules';

export interface LocationDeps {
  api: Pick<Api, 'location' | 'waitlist'>;
  store: { plate(): Promise<string>; setPlate(plate: string): Promise<void> };
}

export function defaultLocationDeps(): LocationDeps {
  return { api: sharedApi, store: Store };
}

export class LocationScreenState extends ScreenState {
  details: LocationDetails | null = null;
  error = '';
  /** The answer of the waiting-list request; empty until one came. */
  waitlistMessage = '';
  /** Whether `waitlistMessage` reports a place in the queue (else a failure). */
  waitlistJoined = false;
  joining = false;
  readonly plate = new TextController();
  readonly scrolled = new ScrolledFlag();

  shown: () => boolean = () => true;

  /** Gives the state its view's "still shown" check. */
  setShown(shown: () => boolean): void {
    this.shown = shown;
  }

  constructor(
    readonly locationId: string,
    readonly deps: LocationDeps = defaultLocationDeps(),
  ) {
    super();
  }

  /** Reads the stored plate and loads the car park; returns the clean-up. */
  start(): () => void {
    const offPlate = this.plate.subscribe(() => {
      if (this.shown()) this.repaint();
    });
    this.deps.store.plate().then(
      (stored) => {
        if (this.shown()) this.plate.text = stored;
      },
      () => {},
    );
    void this.load();
    return offPlate;
  }

  /** Loads the car park; the details stay through a failed retry, the error view wins. */
  load = async (): Promise<void> => {
    try {
      const details = await this.deps.api.location(this.locationId);
      if (!this.shown()) return;
      this.details = details;
      this.error = '';
    } catch (error) {
      if (!this.shown()) return;
      this.error = errorText(error, L.current.text162);
    }
    this.repaint();
  };

  get canJoin(): boolean {
    return !this.joining && canJoinWith(this.plate.text);
  }

  /**
   * Puts the plate on the waiting list. The place in the queue is what the driver must see: a
   * failure to remember the plate on the phone afterwards does not undo the join.
   */
  joinWaitlist = async (): Promise<void> => {
    const details = this.details;
    if (details === null || !this.canJoin) return;
    this.joining = true;
    this.repaint();
    try {
      const position = await this.deps.api.waitlist(details.id, this.plate.text.trim());
      await this.deps.store.setPlate(this.plate.text).catch(() => {});
      this.waitlistMessage = L.current.text163(String(position));
      this.waitlistJoined = true;
    } catch (error) {
      this.waitlistMessage = errorText(error, L.current.text164);
      this.waitlistJoined = false;
    }
    if (!this.shown()) return;
    this.joining = false;
    this.repaint();
  };
}

export function useLocationState(locationId: string, deps?: LocationDeps): LocationScreenState {
  const shown = useStillShown();
  const [state] = useState(() => new LocationScreenState(locationId, deps));
  useLayoutEffect(() => {
    state.setShown(shown);
  });
  useEffect(() => state.start(), [state]);
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}
