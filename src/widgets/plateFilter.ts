/**
 * The strict plate filter: what a plate field in Latin-only mode makes of one edit.
 *
 * Plates are stored as Latin capitals, Latin digits and spaces. Drivers type them on Arabic
 * keyboards too, so lower-case letters and Arabic-Indic digits are turned into what the plate
 * expects; anything else refuses the whole edit (a paste that holds one bad character inserts
 * nothing), and the old text and caret stay exactly as they were.
 */

/** A text with its selection, as before or after one edit of an input. */
export interface EditValue {
  text: string;
  /** Selection start and end as UTF-16 offsets; equal for a caret. */
  selectionStart: number;
  selectionEnd: number;
}

export const plateMaxLength = 16;

const allowed = /^[A-Z0-9 ]*$/;

/**
 * Upper-cases "a" to "z" and turns the Arabic-Indic (U+0660..U+0669) and Extended Arabic-Indic
 * (U+06F0..U+06F9) digits into Latin ones; every other character stays. One character in gives
 * one character out, so offsets into the text keep their meaning.
 */
export function normalisePlateText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x61 && c <= 0x7a) out += String.fromCharCode(c - 0x20);
    else if ((c >= 0x660 && c <= 0x669) || (c >= 0x6f0 && c <= 0x6f9))
      out += String.fromCharCode(0x30 + (c & 0xf));
    else out += text[i];
  }
  return out;
}

function clampSelection(value: EditValue, length: number): EditValue {
  return {
    text: value.text,
    selectionStart: Math.min(value.selectionStart, length),
    selectionEnd: Math.min(value.selectionEnd, length),
  };
}

/**
 * The value a strict plate field keeps after an edit from `old` to `next`: the normalised text
 * when it holds only "A" to "Z", "0" to "9" and spaces, else `old` unchanged; then at most 16
 * characters (a field that already held 16 with a bare caret keeps its old value, so a further
 * keystroke changes nothing instead of pushing a character out at the end).
 */
export function filterPlateEdit(old: EditValue, next: EditValue): EditValue {
  const text = normalisePlateText(next.text);
  if (!allowed.test(text)) return old;
  const accepted: EditValue = { ...next, text };
  if (text.length <= plateMaxLength) return accepted;
  if (old.text.length === plateMaxLength && old.selectionStart === old.selectionEnd) return old;
  return clampSelection({ ...accepted, text: text.slice(0, plateMaxLength) }, plateMaxLength);
}
