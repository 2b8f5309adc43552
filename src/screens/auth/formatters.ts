import { latinDigits } from '@/format';

/** A text field's content: the text and the selection (a caret when `start` equals `end`). */
export interface FieldValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

function caretAtEnd(text: string): FieldValue {
  return { text, selection: { start: text.length, end: text.length } };
}

/**
 * The national-number field: whatever is typed or pasted becomes at most nine digits grouped
 * like the hint, "51 234 5678". The old value is not consulted, so a deleted space is put back at
 * once and any edit leaves the caret at the end.
 */
export const PhoneFormatter = {
  formatEditUpdate(_oldValue: FieldValue | null, newValue: FieldValue): FieldValue {
    let digits = latinDigits(newValue.text).replace(/[^0-9]/g, '');
    // A number written with the country code, then its trunk zero. "966" is tested first, so
    // "00966..." loses only one zero and keeps the country code as digits.
    if (digits.startsWith('966')) digits = digits.slice(3);
    if (digits.startsWith('0')) digits = digits.slice(1);
    digits = digits.slice(0, 9);
    let text = '';
    for (let i = 0; i < digits.length; i++) {
      if (i === 2 || i === 5) text += ' ';
      text += digits[i];
    }
    return caretAtEnd(text);
  },
};

/** The nine digits of a formatted number. */
export function phoneDigits(text: string): string {
  return text.replace(/ /g, '');
}

export function validPhone(digits: string): boolean {
  return /^5[0-9]{8}$/.test(digits);
}

export function wrongPhoneStart(digits: string): boolean {
  return digits !== '' && !digits.startsWith('5');
}

// eslint-disable-next-line no-control-regex
const colourSequence = /\x1b\[[0-9;]*m/g;
/**
 * A pasted message: the label "Code:" (a word of its own) or "Local driver OTP ...:" on the
 * first line, then the six digits that end the text (after white space, line breaks included).
 */
const labelledCode = /^(?:[^\r\n]*\bCode\s*:|[^\r\n]*Local driver OTP[^\r\n]*:)\s*([0-9]{6})$/i;

/**
 * The one-time-code field: up to six digits. A pasted message with its label keeps just the
 * code; digits in groups lose the spaces and hyphens; anything else is refused (the old value
 * stays).
 */
export const CodeFormatter = {
  formatEditUpdate(oldValue: FieldValue, newValue: FieldValue): FieldValue {
    const text = latinDigits(newValue.text).replace(colourSequence, '').trim();
    const candidate = labelledCode.exec(text)?.[1] ?? text.replace(/[ -]/g, '');
    if (!/^[0-9]{0,6}$/.test(candidate)) return oldValue;
    if (candidate === newValue.text) return newValue;
    return caretAtEnd(candidate);
  },
};

/**
 * A value that event handlers read and change at once, without waiting for a render (a second
 * tap in the same frame must see the first one's `busy`). Never drawn from.
 */
export class Latest<T> {
  #value: T;
  constructor(value: T) {
    this.#value = value;
  }
  get(): T {
    return this.#value;
  }
  set(value: T): void {
    this.#value = value;
  }
}
