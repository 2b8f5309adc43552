/*
 * Runs `filterPlateEdit` over simulated edits written as marked strings, so a case checks the text
 * and the caret or selection together. `type` feeds the filter one character at a time and passes
 * each result on as the next old value, while `paste` makes a single edit of the whole clip. Both
 * first build the text and caret as an input would hold them before filtering.
 */
import { describe, expect, it } from 'vitest';
import { filterPlateEdit, type EditValue } from '@/widgets/plateFilter';

/** "AB|12" notation: `|` marks the caret, `[..]` a selection. */
function v(marked: string): EditValue {
  // The length between the brackets gives the end: "A[BC]D" becomes the text "ABCD" with start 1
  // and end 1 + 2 = 3.
  const sel = marked.match(/\[(.*)\]/);
  if (sel) {
    const start = marked.indexOf('[');
    const text = marked.replace('[', '').replace(']', '');
    return { text, selectionStart: start, selectionEnd: start + sel[1]!.length };
  }
  const caret = marked.indexOf('|');
  const text = marked.replace('|', '');
  const at = caret < 0 ? text.length : caret;
  return { text, selectionStart: at, selectionEnd: at };
}

/** Types `chars` one at a time at the caret, each through the filter. */
function type(start: EditValue, chars: string): EditValue {
  let value = start;
  for (const ch of chars) {
    const at = value.selectionStart;
    const text = value.text.slice(0, at) + ch + value.text.slice(value.selectionEnd);
    // A refused character returns the old value, so the next one is typed at the unmoved caret.
    // The step of 1 fits characters of one UTF-16 unit, which all the cases use.
    value = filterPlateEdit(value, { text, selectionStart: at + 1, selectionEnd: at + 1 });
  }
  return value;
}

/** Pastes `clip` over the selection in one edit. */
function paste(start: EditValue, clip: string): EditValue {
  const text = start.text.slice(0, start.selectionStart) + clip + start.text.slice(start.selectionEnd);
  const caret = start.selectionStart + clip.length;
  return filterPlateEdit(start, { text, selectionStart: caret, selectionEnd: caret });
}

describe('strict plate filter', () => {
  it.each([
    ['lower-case letters are upper-cased', '|', 'ab 12', 'AB 12|'],
    ['Arabic-Indic digits become Latin', '|', '\u0665\u0660\u0660\u0662', '5002|'],
    ['Extended Arabic-Indic digits become Latin', '|', '\u06f5\u06f0\u06f0\u06f2', '5002|'],
    [
      'every Arabic-Indic digit keeps its value',
      '|',
      '\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669',
      '0123456789|',
    ],
    ['typing in the middle keeps the caret after the new character', 'AB|12', 'c', 'ABC|12'],
    ['an Arabic letter is refused', 'AB|12', '\u0645', 'AB|12'],
    ['a hyphen is refused', 'AB|12', '-', 'AB|12'],
    ['a full stop is refused', 'AB|12', '.', 'AB|12'],
    ['a tab is refused', 'AB|12', '\t', 'AB|12'],
    ['a character beyond Latin letters (é) is refused', 'AB|', 'é', 'AB|'],
    ['a 17th character is not added', 'ABCDEFGH12345678|', 'Z', 'ABCDEFGH12345678|'],
    ['a 17th character in the middle is not added either', 'ABCDEFGH|12345678', 'Z', 'ABCDEFGH|12345678'],
  ])('typing: %s', (_name, start, chars, expected) => {
    expect(type(v(start), chars)).toEqual(v(expected));
  });

  // In the full-field paste, 16 - 4 + 6 gives 18 characters with the caret at 8 + 6 = 14; the cut
  // to 16 drops the last "78" and leaves the caret alone. The selection is what lets it through,
  // since a full field with a bare caret keeps its old value.
  it.each([
    ['a plate with a hyphen is refused as a whole', '|', 'abc-123', '|'],
    ['a plate with a hyphen is refused over a selection too', 'A[BC]D', 'X-Y', 'A[BC]D'],
    ['a plain plate is normalised', '|', 'zjr \u0665\u0660\u0660\u0662', 'ZJR 5002|'],
    ['20 characters into an empty field keep the first 16', '|', 'ABCDEFGHIJ0123456789', 'ABCDEFGHIJ012345|'],
    [
      'a paste over a selection of a full field is cut to 16',
      'ABCDEFGH[1234]5678',
      'WXYZ99',
      'ABCDEFGHWXYZ99|56',
    ],
    [
      'a paste into a full field with a bare caret changes nothing',
      'ABCDEFGH|12345678',
      'XY',
      'ABCDEFGH|12345678',
    ],
  ])('pasting: %s', (_name, start, clip, expected) => {
    expect(paste(v(start), clip)).toEqual(v(expected));
  });

  it('deleting is always accepted', () => {
    const old = v('AB 12|');
    expect(filterPlateEdit(old, v('AB 1|'))).toEqual(v('AB 1|'));
  });
});
