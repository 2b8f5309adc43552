/**
 * The state of the privacy-request form: one request at a time, sent without sign-in, ending in
 * the reference the server returns.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ApiError, errorText, type Api } from '@/data';
import { useStillShown } from '@/navigation/navigator';
import { TextController } from '@/widgets/textController';
import { ScreenState } from '@/navigation/screenState';

/**
 * Sent as the request kind and compared in deleting, so it must match the key used in the
 * request-kind records.
 */
export const deleteAccountKind = 'delete_account';

export const requestTexts = {
  refused: 'راجع نوع الطلب ورقم الجوال السعودي.',
  failed: 'تعذّر إرسال الطلب. حاول لاحقًا.',
} as const;

/** Thrown for an accepted request whose answer names no reference the driver could keep. */
class MissingReference extends Error {}

export class PrivacyRequestFormState extends ScreenState {
  readonly phoneController = new TextController();
  sending = false;
  kind: string | null;
  error: string | null = null;
  reference: string | null = null;
  confirmDelete = false;
  /**
   * Answers true until the hook installs the real check, so the class also works without React.
   */
  shown: () => boolean = () => true;

  constructor(
    readonly api: Pick<Api, 'submitPrivacyRequest'>,
    readonly deletionOnly: boolean,
  ) {
    super();
    this.kind = deletionOnly ? deleteAccountKind : null;
  }

  get deleting(): boolean {
    return this.kind === deleteAccountKind;
  }

  /**
   * A deletion needs the tick as well as the kind. Other kinds ignore confirmDelete.
   */
  get canSubmit(): boolean {
    return !this.sending && this.kind !== null && (!this.deleting || this.confirmDelete);
  }

  setPhone(text: string): void {
    this.phoneController.text = text;
  }

  setShown(shown: () => boolean): void {
    this.shown = shown;
  }

  chooseKind(kind: string): void {
    this.kind = kind;
    // Consent belongs to one choice, so any new choice clears it, even picking deletion again.
    this.confirmDelete = false;
    this.repaint();
  }

  setConfirmDelete(value: boolean): void {
    this.confirmDelete = value;
    this.repaint();
  }

  async submit(): Promise<void> {
    // Blocks a second call while one is running. The null test repeats part of canSubmit so that
    // TypeScript narrows kind to a string.
    if (!this.canSubmit || this.kind === null) return;
    this.error = null;
    this.sending = true;
    this.repaint();
    try {
      const answer = await this.api.submitPrivacyRequest(this.kind, this.phoneController.text.trim());
      // Once the form is gone the answer is dropped. The finally block still runs after this
      // return, and makes the same check before it repaints.
      if (!this.shown()) return;
      // The answer is checked before the number is cleared: an answer without a reference must
      // not cost the driver the typed number.
      const reference = answer.reference;
      if (typeof reference !== 'string') throw new MissingReference('"reference" must be a string');
      this.phoneController.text = '';
      this.reference = reference;
    } catch (error) {
      // Covers a rejected call and the missing reference alike. A 400 gets the text about kind and
      // number; anything else goes through errorText with the general failure text.
      if (this.shown()) {
        this.error =
          error instanceof ApiError && error.status === 400
            ? requestTexts.refused
            : errorText(error, requestTexts.failed);
      }
    } finally {
      // Runs on success and failure, so the form cannot stay locked while it is shown. This
      // repaint also publishes the reference or error set above.
      if (this.shown()) {
        this.sending = false;
        this.repaint();
      }
    }
  }
}

export function usePrivacyRequestFormState(
  api: Pick<Api, 'submitPrivacyRequest'>,
  deletionOnly: boolean,
): PrivacyRequestFormState {
  const shown = useStillShown();
  // The initialiser function makes one state object that is kept for the component's lifetime, so
  // typed input survives re-renders.
  const [state] = useState(() => new PrivacyRequestFormState(api, deletionOnly));
  useEffect(() => {
    state.setShown(shown);
  }, [state, shown]);
  // Re-renders the component when the state repaints; the returned snapshot is not needed because
  // callers read the fields directly.
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}
