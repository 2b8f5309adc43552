import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useL } from '@/l10n';
import { textClass } from '@/theme';
import { filterPlateEdit, type EditValue } from '@/widgets/plateFilter';
import type { TextController } from '@/widgets/textController';
import '@/widgets/plate.css';

export { filterPlateEdit, normalisePlateText, plateMaxLength, type EditValue } from '@/widgets/plateFilter';

/** The hint of the strict field: a plate in the form drivers see on their car, in every language. */
const latinHint = '5002 ZJR';

/** A shield with a crescent, in the band's white; drawn on a 24-unit grid. */
function PlateEmblem() {
  return (
    <svg className="tv-plate__emblem" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 1.6 3.4 4.7v6.4c0 5.2 3.6 9.6 8.6 11.3 5-1.7 8.6-6.1 8.6-11.3V4.7L12 1.6Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path
        d="M13.4 6.8a5 5 0 1 0 3.4 8.7 4 4 0 1 1-3.4-8.7Z"
        transform="translate(-1.6 -0.3)"
        fill="currentColor"
      />
    </svg>
  );
}

/** The plate itself: white, dark border, the blue "KSA" band at the start edge, `children` beside it. */
function PlateFrame({ height, expand, children }: { height: number; expand: boolean; children: ReactNode }) {
  return (
    <div
      className="tv-plate"
      data-expand={expand ? '' : undefined}
      style={{ '--plate-h': `${height}px` } as CSSProperties}
    >
      <div className="tv-plate__band" aria-hidden="true">
        <PlateEmblem />
        <span className="tv-plate__ksa">KSA</span>
      </div>
      <div className="tv-plate__content">{children}</div>
    </div>
  );
}

export interface PlateViewProps {
  /** The plate as stored; shown unchanged. */
  plate: string;
  /** Plate height; 44 everywhere the app shows a plate. */
  height?: number;
}

/** A plate shown read-only, as wide as its text. */
export function PlateView({ plate, height = 44 }: PlateViewProps) {
  useL();
  return (
    <PlateFrame height={height} expand={false}>
      <span className={`${textClass('figure')} tv-plate__text`} dir="auto">
        {plate}
      </span>
    </PlateFrame>
  );
}

export interface PlateFieldProps {
  /** Holds the typed plate; owned by the calling screen. */
  controller: TextController;
  /** Called with the new text after every change the field accepts. */
  onChanged?: (text: string) => void;
  /**
   * Strict mode (the driver profile): Latin capitals, Latin digits and spaces only, at most 16
   * characters, left to right. Otherwise any text of any length.
   */
  latinOnly?: boolean;
}

function selectionOf(input: HTMLInputElement): Pick<EditValue, 'selectionStart' | 'selectionEnd'> {
  const end = input.value.length;
  return { selectionStart: input.selectionStart ?? end, selectionEnd: input.selectionEnd ?? end };
}

/**
 * The plate input. In strict mode each edit goes through the plate filter: a refused edit puts
 * the old text and the old caret back, an accepted one may change letters (upper case, Latin
 * digits) without moving the caret. While an input method composes a word, the field waits for
 * the composition to end and filters the finished word against the text before it began, since
 * rewriting the text in the middle of a composition confuses phone keyboards.
 *
 * The input element keeps its own value (it is not a controlled input): React would otherwise
 * write the text back after every event and put the caret at the end. The controller is the
 * source of truth for the screen; a change made by the screen is copied into the element.
 */
export function PlateField({ controller, onChanged, latinOnly = false }: PlateFieldProps) {
  const l = useL();
  const inputRef = useRef<HTMLInputElement>(null);
  const onChangedRef = useRef(onChanged);
  useLayoutEffect(() => {
    onChangedRef.current = onChanged;
  });

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    /** The value as it stood before the edit under way, or before the composition began. */
    let before: EditValue = { text: input.value, ...selectionOf(input) };
    let composing = false;

    const snapshot = () => {
      before = { text: input.value, ...selectionOf(input) };
    };
    const apply = () => {
      const next: EditValue = { text: input.value, ...selectionOf(input) };
      const result = latinOnly ? filterPlateEdit(before, next) : next;
      if (result.text !== input.value) input.value = result.text;
      if (result !== next) input.setSelectionRange(result.selectionStart, result.selectionEnd);
      if (result.text !== controller.text) {
        controller.text = result.text;
        onChangedRef.current?.(result.text);
      }
      // Edits that come without a "beforeinput" (some autofill) still compare against the last
      // accepted value.
      before = { text: input.value, ...selectionOf(input) };
    };
    const onBeforeInput = () => {
      if (!composing) snapshot();
    };
    const onInput = (e: Event) => {
      if (latinOnly && (composing || (e as InputEvent).isComposing)) return;
      apply();
    };
    const onCompositionStart = () => {
      snapshot();
      composing = true;
    };
    const onCompositionEnd = () => {
      composing = false;
      if (latinOnly) apply();
    };
    const onExternalChange = () => {
      if (input.value !== controller.text) input.value = controller.text;
    };

    onExternalChange();
    const unsubscribe = controller.subscribe(onExternalChange);
    input.addEventListener('beforeinput', onBeforeInput);
    input.addEventListener('input', onInput);
    input.addEventListener('compositionstart', onCompositionStart);
    input.addEventListener('compositionend', onCompositionEnd);
    return () => {
      unsubscribe();
      input.removeEventListener('beforeinput', onBeforeInput);
      input.removeEventListener('input', onInput);
      input.removeEventListener('compositionstart', onCompositionStart);
      input.removeEventListener('compositionend', onCompositionEnd);
    };
  }, [controller, latinOnly]);

  return (
    <PlateFrame height={64} expand>
      <input
        ref={inputRef}
        className="tv-plate__input"
        type="text"
        defaultValue={controller.text}
        aria-label={latinOnly ? l.profilePlate : l.text019}
        placeholder={latinOnly ? latinHint : l.text320}
        dir={latinOnly ? 'ltr' : undefined}
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={latinOnly ? false : undefined}
        enterKeyHint="done"
      />
    </PlateFrame>
  );
}
