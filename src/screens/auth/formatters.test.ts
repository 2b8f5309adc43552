/*
 * Runs the two field formatters on plain values, without rendering a field. Phone input is always
 * rebuilt, and the resulting text then goes through `phoneDigits` into the validity and
 * wrong-start checks. Code input is either cleaned or refused, and there the identity of the
 * returned object matters as well as its text.
 */
import { describe, expect, it } from 'vitest';
import {
  CodeFormatter,
  PhoneFormatter,
  phoneDigits,
  validPhone,
  wrongPhoneStart,
  type FieldValue,
} from '@/screens/auth/formatters';

/**
 * The caret defaults to the end, so comparing a result with `value(shown)` also checks where the
 * caret went.
 */
const value = (text: string, caret = text.length): FieldValue => ({
  text,
  selection: { start: caret, end: caret },
});

describe('PhoneFormatter', () => {
  // In the third row the text does not begin with 966, so one zero goes and the first nine of the
  // remaining digits, 096650123, are grouped.
  it.each([
    // [typed or pasted, shown, valid, wrong-start hint]
    ['+966 50 123 4567', '50 123 4567', true, false],
    ['0501234567', '50 123 4567', true, false],
    ['00966501234567', '09 665 0123', false, true],
    ['٠٥٠١٢٣٤٥٦٧', '50 123 4567', true, false], // Arabic-Indic
    ['۵۰۱۲۳۴۵۶۷', '50 123 4567', true, false], // Extended Arabic-Indic
    ['५०१२३४५६७', '50 123 4567', true, false], // Devanagari
    ['৫০১২৩৪৫৬৭', '50 123 4567', true, false], // Bengali
    ['50-123-abc4567', '50 123 4567', true, false],
    ['5012345678', '50 123 4567', true, false], // a tenth digit is dropped
    ['51234567', '51 234 567', false, false], // eight digits: no hint, not valid
    ['966', '', false, false], // 9, 6, 6 typed: empty when the third arrives
    ['96', '96', false, true],
    ['0', '', false, false], // a first zero alone
    ['00', '0', false, true], // only one zero goes
    ['512', '51 2', false, false],
    ['512345', '51 234 5', false, false],
    ['61 234 5678', '61 234 5678', false, true],
  ])('%s -> "%s"', (input, shown, valid, wrong) => {
    // The input caret is at 0, so a formatter that merely kept it would fail for every non-empty
    // result.
    const out = PhoneFormatter.formatEditUpdate(null, value(input, 0));
    expect(out).toEqual(value(shown));
    expect(validPhone(phoneDigits(out.text))).toBe(valid);
    expect(wrongPhoneStart(phoneDigits(out.text))).toBe(wrong);
  });

  it('puts a deleted space back and moves the caret to the end after an edit in the middle', () => {
    expect(PhoneFormatter.formatEditUpdate(value('50 123 4567'), value('50123 4567', 2))).toEqual(
      value('50 123 4567'),
    );
    // The digits 509123 regroup as "50 912 3", and the caret moves from 4 to 8.
    expect(PhoneFormatter.formatEditUpdate(value('50 123'), value('50 9123', 4))).toEqual(value('50 912 3'));
  });
});

describe('CodeFormatter', () => {
  // Starts a terminal colour sequence; these are stripped before the label is looked for.
  const esc = '\x1b';
  it.each([
    // [new text, kept text]: accepted edits
    ['1', '1'],
    ['123456', '123456'],
    ['123 456', '123456'],
    ['12-34-56', '123456'],
    ['  123456 ', '123456'],
    ['١٢٣٤٥٦', '123456'],
    ['Your code: 123456', '123456'],
    ['Code:123456', '123456'],
    ['CODE : 123456', '123456'],
    ['verification code:\n123456', '123456'],
    ['Code:\r\n 123456', '123456'],
    ['Local driver OTP for 501234567: 654321', '654321'],
    ['local DRIVER otp for 501234567:654321', '654321'],
    [`${esc}[32mLocal driver OTP for 501234567: 654321${esc}[0m`, '654321'],
    [`${esc}[1;33mLocal driver OTP${esc}[0m for 501234567: ${esc}[1m654321${esc}[0m`, '654321'],
    [`Code: ${esc}[32m123456${esc}[0m`, '123456'],
    ['', ''],
  ])('accepts %j as %j', (input, kept) => {
    const old = value('');
    expect(CodeFormatter.formatEditUpdate(old, value(input)).text).toBe(kept);
  });

  // When no label matches, only spaces and hyphens are removed, so the letters or a seventh digit
  // remain and the edit is refused.
  it.each([
    ['Hello\nCode: 123456'], // the label is not on the first line
    ['Barcode: 123456'], // "code" inside a longer word
    ['Code: 1234567'], // seven digits
    ['1234567'],
    ['12a'],
    ['Code: 123456 thanks'], // the digits do not end the text
    ['Local driver OTP for 501234567 654321'], // no colon
    [`${esc}[32mHello${esc}[0m\nCode: 123456`],
  ])('refuses %j and keeps the old value', (input) => {
    const old = value('12', 1);
    // The very same object comes back, so the old caret at 1 survives along with the text.
    expect(CodeFormatter.formatEditUpdate(old, value(input))).toBe(old);
  });

  it('keeps a plain edit as typed, with its own caret', () => {
    const typed = value('1243', 3);
    // Nothing needed cleaning, so the typed value itself is returned; a rebuilt one would throw
    // the caret from 3 to 4.
    expect(CodeFormatter.formatEditUpdate(value('123', 2), typed)).toBe(typed);
  });

  it('puts the caret at the end of a cleaned paste', () => {
    expect(CodeFormatter.formatEditUpdate(value(''), value('12 34 56', 3))).toEqual(value('123456'));
  });
});
