/**
 * The state of the driver-profile screen: the profile load with the recovery of a photo lost
 * while the app was ended, the registration-photo pick, and the save with its "POLICY_REQUIRED"
 * recovery. A plain class (testable without a DOM); `useDriverProfileState` binds it to a view.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  api as sharedApi,
  ApiError,
  errorText,
  isJsonObject,
  JsonShapeError,
  type Api,
  type JsonObject,
} from '@/data';
import { useNavigator, useStillShown } from '@/navigation/navigator';
import { L } from '@/l10n';
import { imagePicker, type ImagePicker, type ImageSource, type PickedImage } from '@/platform/imagePicker';
import { Store } from '@/services/store';
import { reencodeOnWorker } from '@/screens/driver-profile/photoWorker';
import {
  canSave,
  derive,
  saveProblem,
  updateBody,
  usablePolicy,
  plateKeyOf,
  type ProfileFields,
} from '@/screens/driver-profile/profileRules';
import { TextController } from '@/widgets/textController';
import { ScreenState } from '@/navigation/screenState';

/** The value of the photo-pick marker while the picker is open. */
export const pendingPhotoMarker = 'registration';

/** What the screen needs of the on-device store. */
export interface ProfileStore {
  setPlate(plate: string): Promise<void>;
  markProfileComplete(name: string, acceptedPolicyVersion: string): Promise<void>;
  pendingProfilePhoto(): Promise<string | null>;
  setPendingProfilePhoto(value: string | null): Promise<void>;
}

export interface DriverProfileDeps {
  api: Pick<Api, 'accountRequest' | 'privacyPolicy'>;
  store: ProfileStore;
  picker: () => ImagePicker;
  /** Picked bytes to the JPEG that is shown and sent (on a background worker in the app). */
  encode: (bytes: Uint8Array) => Promise<Uint8Array>;
}

export function defaultProfileDeps(): DriverProfileDeps {
  return { api: sharedApi, store: Store, picker: () => imagePicker.get(), encode: reencodeOnWorker };
}

export interface DriverProfileHost {
  /** False once the view is gone: no state change after an awaited step then. */
  shown: () => boolean;
  /** Ends the screen after a successful save (the gate's callback, or closing the page with true). */
  finish: () => void;
}

/** Standard base64 as the profile sends it, with any white space (line breaks) removed. */
function decodePhoto(text: string): Uint8Array {
  const binary = atob(text.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class DriverProfileState extends ScreenState {
  readonly nameController = new TextController();
  readonly plateController = new TextController();
  phone = '';
  error = '';
  photo: Uint8Array | null = null;
  policy: JsonObject | null = null;
  accepted = false;
  recordedPlate: string | null = null;
  confirmedPlate: string | null = null;
  newPhoto = false;
  loading = true;
  saving = false;
  picking = false;

  host: DriverProfileHost = { shown: () => true, finish: () => {} };

  constructor(readonly deps: DriverProfileDeps) {
    super();
  }

  // --- change notification ----------------------------------------------------------------

  #shown(): boolean {
    return this.host.shown();
  }

  /** Registers the text listeners and starts the first load; returns the dispose. */
  start(): () => void {
    const offName = this.nameController.subscribe(this.refresh);
    const offPlate = this.plateController.subscribe(this.refresh);
    void this.load();
    return () => {
      offName();
      offPlate();
    };
  }

  // --- derived ----------------------------------------------------------------------------

  get fields(): ProfileFields {
    return {
      name: this.nameController.text,
      plate: this.plateController.text,
      policy: this.policy,
      accepted: this.accepted,
      photo: this.photo,
      newPhoto: this.newPhoto,
      recordedPlate: this.recordedPlate,
      confirmedPlate: this.confirmedPlate,
      saving: this.saving,
      picking: this.picking,
    };
  }

  get derived() {
    return derive(this.fields);
  }

  get canSave(): boolean {
    return canSave(this.fields);
  }

  // --- small actions ----------------------------------------------------------------------

  /** Follows the typing: a plate confirmation holds only for the plate it was given for. */
  refresh = (): void => {
    if (this.confirmedPlate !== null && this.confirmedPlate !== plateKeyOf(this.plateController.text)) {
      this.confirmedPlate = null;
    }
    if (this.#shown()) this.repaint();
  };

  setName(text: string): void {
    this.nameController.text = text;
  }

  setHost(host: DriverProfileHost): void {
    this.host = host;
  }

  setAccepted(value: boolean): void {
    this.accepted = value;
    this.repaint();
  }

  /** The device-review match box: ticking confirms the current plate key. */
  setConfirmed(value: boolean): void {
    this.confirmedPlate = value ? this.derived.plateKey : null;
    this.repaint();
  }

  // --- load -------------------------------------------------------------------------------

  async load({ keepFields = false }: { keepFields?: boolean } = {}): Promise<void> {
    this.loading = true;
    this.error = '';
    this.repaint();
    try {
      const answer = await this.deps.api.accountRequest('GET', 'profile');
      if (!this.#shown()) return;
      const policy = isJsonObject(answer.policy) ? answer.policy : null;
      if (!usablePolicy(policy)) {
        this.policy = null;
        this.accepted = false;
        this.loading = false;
        this.error = L.current.policySyncError;
        this.repaint();
        return;
      }
      this.policy = policy;
      this.accepted = answer.accepted_policy_version === policy.version;
      if (typeof answer.phone !== 'string') throw new JsonShapeError('"phone" must be a string');
      this.phone = answer.phone;
      const plate = typeof answer.vehicle_plate === 'string' ? answer.vehicle_plate : null;
      if (!keepFields) {
        this.nameController.text = typeof answer.full_name === 'string' ? answer.full_name : '';
        this.plateController.text = plate ?? '';
      }
      this.photo = null;
      this.newPhoto = false;
      this.confirmedPlate = null;
      const photo = answer.registration_photo;
      this.recordedPlate =
        (answer.registration_reviewed === true || typeof photo === 'string') && plate !== null
          ? plateKeyOf(plate.replace(/\s/g, ''))
          : null;
      if (typeof photo === 'string') this.photo = decodePhoto(photo);
      await this.#recoverLostPhoto();
    } catch (error) {
      if (this.#shown()) this.error = errorText(error, L.current.text002);
    }
    if (this.#shown()) {
      this.loading = false;
      this.repaint();
    }
  }

  /**
   * A camera pick whose result came back only after the system had ended the app. Asked on every
   * load; the photo is taken only when the marker says a pick was running and the freshly loaded
   * policy still lets the driver pick. A failure here ends the load with its message and leaves
   * the marker for the next load.
   */
  async #recoverLostPhoto(): Promise<void> {
    const marker = await this.deps.store.pendingProfilePhoto();
    const lost = await this.deps.picker().lostPicks();
    const first = lost[0];
    if (this.derived.canPick && marker === pendingPhotoMarker && first !== undefined) {
      await this.setPhoto(first);
    }
    await this.deps.store.setPendingProfilePhoto(null);
  }

  // --- photo ------------------------------------------------------------------------------

  async pick(source: ImageSource): Promise<void> {
    if (this.saving || this.picking || !this.derived.canPick) return;
    this.picking = true;
    this.repaint();
    try {
      await this.deps.store.setPendingProfilePhoto(pendingPhotoMarker);
      const image = await this.deps.picker().pick(source);
      // A cancelled pick changes nothing.
      if (image !== null) await this.setPhoto(image);
    } catch {
      if (this.#shown()) this.error = L.current.profileImageError;
    } finally {
      try {
        await this.deps.store.setPendingProfilePhoto(null);
      } catch {
        // The marker stays until the next load removes it; the pick itself is over, so the
        // buttons must come back whatever the device's storage says.
      }
      if (this.#shown()) {
        this.picking = false;
        this.repaint();
      }
    }
  }

  async setPhoto(file: PickedImage): Promise<void> {
    const bytes = await file.bytes();
    const jpeg = await this.deps.encode(bytes);
    if (!this.#shown()) return;
    this.photo = jpeg;
    this.newPhoto = true;
    this.confirmedPlate = null;
    this.error = '';
    this.repaint();
  }

  // --- save -------------------------------------------------------------------------------

  async save(): Promise<void> {
    if (this.saving || this.picking) return;
    const fields = this.fields;
    const problem = saveProblem(fields);
    if (problem !== null) {
      this.error = problem === 'required' ? L.current.profileRequired : L.current.invalidPlate;
      this.repaint();
      return;
    }
    const policy = this.policy!;
    this.saving = true;
    this.error = '';
    this.repaint();
    try {
      const answer = await this.deps.api.accountRequest('PATCH', 'profile', { body: updateBody(fields) });
      if (answer.acceptedPolicyVersion !== policy.version) {
        if (this.#shown()) this.error = L.current.policySyncError;
        return;
      }
      await this.deps.store.setPlate(fields.plate.trim());
      await this.deps.store.markProfileComplete(fields.name.trim(), policy.version as string);
      if (!this.#shown()) return;
      this.host.finish();
    } catch (error) {
      if (this.#shown()) await this.#saveFailed(error);
    } finally {
      if (this.#shown()) {
        this.saving = false;
        this.repaint();
      }
    }
  }

  async #saveFailed(error: unknown): Promise<void> {
    if (!(error instanceof ApiError && error.code === 'POLICY_REQUIRED')) {
      this.error = errorText(error, L.current.text002);
      return;
    }
    // The server wants a newer policy accepted: show it unticked and ask again.
    try {
      const fetched = await this.deps.api.privacyPolicy();
      if (!this.#shown()) return;
      this.policy = usablePolicy(fetched) ? fetched : null;
      this.accepted = false;
      this.error = this.policy !== null ? L.current.policyAccept : L.current.policySyncError;
      if (this.newPhoto) {
        // The photo was picked for the refused update; the profile is read again instead.
        this.newPhoto = false;
        this.photo = null;
        await this.load({ keepFields: true });
      }
    } catch {
      if (!this.#shown()) return;
      this.accepted = false;
      this.error = L.current.policySyncError;
    }
  }
}

/** The screen's state bound to the calling view and its route. */
export function useDriverProfileState(
  onDone: (() => void) | undefined,
  deps?: DriverProfileDeps,
): DriverProfileState {
  const shown = useStillShown();
  const nav = useNavigator();
  const [state] = useState(() => new DriverProfileState(deps ?? defaultProfileDeps()));
  useLayoutEffect(() => {
    state.setHost({ shown, finish: () => (onDone ? onDone() : void nav.pop(true)) });
  });
  useEffect(() => state.start(), [state]);
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}
