/*
 * Exercises PrivacyRequestFormState without React, with a mocked submit call, and checks the
 * delete-account labels. Each form case drives the state as the component would: choose a kind,
 * set the phone, submit, then read the public fields. The cases centre on keeping the typed number
 * after a failure and on holding deletion back until it is confirmed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonObject } from '@/data';
import { L } from '@/l10n';
import { deleteAccountLabel } from '@/widgets/deleteAccountLabels';
import { PrivacyRequestFormState, requestTexts } from '@/screens/legal/privacyRequestState';

/**
 * Returns the mock beside the state, so a case can check what was sent, or that nothing was.
 */
function form(answer: () => Promise<JsonObject>, deletionOnly = false) {
  const submitPrivacyRequest = vi.fn(answer);
  return { state: new PrivacyRequestFormState({ submitPrivacyRequest }, deletionOnly), submitPrivacyRequest };
}

describe('privacy request form', () => {
  it('sends the trimmed number and shows the reference', async () => {
    const { state, submitPrivacyRequest } = form(async () => ({ reference: 'PRV-1' }));
    state.chooseKind('access');
    state.setPhone('  0512345678 ');
    await state.submit();
    expect(submitPrivacyRequest).toHaveBeenCalledWith('access', '0512345678');
    expect(state.reference).toBe('PRV-1');
    expect(state.phoneController.text).toBe('');
  });

  // The call itself succeeds here, yet it must end as a failure: the number stays and the button
  // is released.
  it('keeps the typed number when the answer holds no reference', async () => {
    const { state } = form(async () => ({ status: 'received' }));
    state.chooseKind('access');
    state.setPhone('0512345678');
    await state.submit();
    expect(state.reference).toBeNull();
    expect(state.error).toBe(requestTexts.failed);
    expect(state.phoneController.text).toBe('0512345678');
    expect(state.sending).toBe(false);
  });

  // A null text stands for the general message, which is looked up from the current language when
  // the case runs. The 400 row shows that the form's own wording replaces the server's, and the
  // 500 row that other server text passes through.
  it.each([
    ['a 400', new ApiError(400, 'INVALID_PHONE', 'Enter a Saudi mobile number.'), requestTexts.refused],
    ['no answer', new ApiError(0, 'NETWORK', 'x'), null],
    ['a 500 in another code', new ApiError(500, 'BOOM', 'server text'), 'server text'],
  ])('%s shows its message and keeps the number', async (_case, failure, text) => {
    const { state } = form(() => Promise.reject(failure));
    state.chooseKind('access');
    state.setPhone('0512345678');
    await state.submit();
    expect(state.error).toBe(text ?? L.current.text001);
    expect(state.phoneController.text).toBe('0512345678');
  });

  it('deletion needs the box ticked; choosing another kind unticks it', async () => {
    const { state, submitPrivacyRequest } = form(async () => ({ reference: 'PRV-2' }));
    expect(state.canSubmit).toBe(false);
    state.chooseKind('delete_account');
    expect(state.deleting).toBe(true);
    expect(state.canSubmit).toBe(false);
    // Submit is called directly, past the disabled button, to prove that the method has its own
    // guard.
    await state.submit();
    expect(submitPrivacyRequest).not.toHaveBeenCalled();
    state.setConfirmDelete(true);
    expect(state.canSubmit).toBe(true);
    state.chooseKind('access');
    expect(state.confirmDelete).toBe(false);
    // A deletion-only form starts with its kind already set.
    expect(form(async () => ({}), true).state.kind).toBe('delete_account');
  });

  // An unknown code falls back to English. 'toString' is there because a plain object lookup would
  // find the inherited method of that name and return it in place of a label.
  it.each([
    ['ar', 'حذف الحساب'],
    ['fr', 'Supprimer le compte'],
    ['ur', 'اکاؤنٹ حذف کریں'],
    ['xx', 'Delete account'],
    ['toString', 'Delete account'],
  ])('delete-account label for %s', (code, label) => {
    expect(deleteAccountLabel(code)).toBe(label);
  });
});
