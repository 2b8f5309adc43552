/*
 * Draws the privacy-request form and, once a request is accepted, the reference that replaces it.
 * The component holds no request logic: it reads everything from the state object of
 * usePrivacyRequestFormState and passes each input event back to it. Choosing a kind, ticking the
 * box and submitting repaint through that state, while the phone text travels through its text
 * controller. The deletion parts appear whenever the current kind is deletion, both on the fixed
 * deletion page and in the general form.
 */
import '@/screens/legal/legal.css';
import { useId } from 'react';
import type { Api } from '@/data';
import { useL } from '@/l10n';
import { Btn, Panel } from '@/widgets/ui';
import { useControllerText } from '@/widgets/textController';
import { usePrivacyRequestFormState } from '@/screens/legal/privacyRequestState';

/**
 * The form's own texts: Arabic in every UI language (the operator answers requests in Arabic),
 * with an English deletion notice, checkbox and button label outside the Arabic UI.
 */
const texts = {
  deletionTitle: 'طلب حذف حساب تولفان',
  title: 'طلب خصوصية',
  note: 'نستخدم الرقم للتواصل بشأن الطلب. لا ترسل وثائق أو رموز تحقق.',
  deletion1:
    'تتحقق إدارة تولفان من هويتك وتراجع أي زيارة أو اشتراك قبل التنفيذ. سنتواصل معك خلال ٣٠ يومًا ونبلغك بالنتيجة. لا يلغي الطلب حجزًا أو اشتراكًا تلقائيًا.',
  deletion2:
    'عند التنفيذ يُحذف الحساب وصور الاستمارة والمركبة من النظام الحالي وتُلغى جلسات الدخول. قد تبقى سجلات الزيارات واللوحات والمدفوعات للتسوية أو الالتزامات النظامية، ونسخ احتياطية حتى انتهاء دورتها.',
  deletionEnglish:
    'Enter your Saudi mobile number. We verify identity and review open visits and subscriptions before deletion. We respond within 30 days and confirm the result. Deletion removes your account and vehicle photos and revokes access. Visit, plate and payment records may remain for settlement or legal obligations. Backups expire separately.',
  phoneLabel: 'رقم الجوال السعودي',
  phoneHint: '05XXXXXXXX',
  confirmAr: 'أطلب حذف حسابي نهائيًا بعد التحقق',
  confirmEn: 'I request permanent deletion after verification',
  sending: 'جارٍ الإرسال…',
  deleteAr: 'إرسال طلب الحذف',
  deleteEn: 'Request deletion',
  send: 'إرسال الطلب',
  received: 'استلمنا طلبك. احتفظ بالمرجع وسنتواصل معك للمتابعة. لن نطلب رمز الدخول.',
} as const;

/**
 * The labels feed the selector and nothing else; the code is what gets sent. An empty record
 * therefore leaves a general form with no kind to choose, and its button stays disabled.
 */
export interface PrivacyRequestFormProps {
  /** Request-kind code to its label, in the document's order. */
  requestKinds: Readonly<Record<string, string>>;
  /**
   * Narrowed to the one call the form makes, so a test or another caller can pass an object with
   * just this method.
   */
  api: Pick<Api, 'submitPrivacyRequest'>;
  /** The kind is fixed to account deletion and no selector is shown. */
  deletionOnly: boolean;
}

/**
 * Takes a fixed or a free request kind through deletionOnly, and relies on the state object for
 * what may be sent. The button's handler is null while canSubmit is false, which covers a running
 * request, a missing kind and an unticked deletion box. The phone number is not part of that
 * check, so an unusable number shows up as the error text after sending.
 */
export function PrivacyRequestForm({ requestKinds, api, deletionOnly }: PrivacyRequestFormProps) {
  const l = useL();
  // Both arguments are read when the state is first built. Changing them on a mounted form does
  // not rebuild it; a new key on the component would.
  const state = usePrivacyRequestFormState(api, deletionOnly);
  const arabic = l.localeName === 'ar';
  // Gives the phone label and its input a shared id that stays unique when several forms are on
  // one page.
  const ids = useId();
  // setPhone writes to the controller without repainting the form state, so the input takes its
  // value from this hook and not from a field of the state.
  const phone = useControllerText(state.phoneController);
  // deleting follows the chosen kind, deletionOnly the caller. In the general form, picking
  // deletion brings up the notice, the checkbox and the deletion button label, while the heading
  // stays the general one and the selector remains, so the user can still change the kind.
  const { sending, deleting } = state;

  return (
    <div className="lg-formcard" data-testid="privacy-request-form">
      <Panel padding={16}>
        <div className="lg-form">
          <h2 className="ts-sectionTitle lg-form__title">
            {deletionOnly ? texts.deletionTitle : texts.title}
          </h2>
          {state.reference !== null ? (
            <>
              <p className="ts-body">{texts.received}</p>
              <p className="ts-figure lg-ltr lg-reference" dir="ltr" data-testid="privacy-reference">
                {state.reference}
              </p>
            </>
          ) : (
            <>
              <p className="ts-bodySmall">{texts.note}</p>
              {deletionOnly ? null : (
                <select
                  className="lg-select"
                  aria-label={texts.title}
                  value={state.kind ?? ''}
                  disabled={sending}
                  onChange={(e) => state.chooseKind(e.target.value)}
                >
                  <option value="" disabled hidden />
                  {Object.entries(requestKinds).map(([code, label]) => (
                    <option key={code} value={code}>
                      {label}
                    </option>
                  ))}
                </select>
              )}
              {deleting ? (
                <div className="lg-deletion">
                  <p className="ts-body">{texts.deletion1}</p>
                  <p className="ts-body">{texts.deletion2}</p>
                  {arabic ? null : (
                    <p className="ts-body lg-ltr" dir="ltr" lang="en">
                      {texts.deletionEnglish}
                    </p>
                  )}
                </div>
              ) : null}
              <label className="lg-field" htmlFor={`${ids}-phone`}>
                <span className="ts-caption">{texts.phoneLabel}</span>
                <input
                  id={`${ids}-phone`}
                  className="lg-input"
                  type="tel"
                  inputMode="tel"
                  dir="ltr"
                  maxLength={24}
                  autoComplete="off"
                  placeholder={texts.phoneHint}
                  disabled={sending}
                  value={phone}
                  onChange={(e) => {
                    // The text is stored as typed, spaces included; submit trims it. Trimming here
                    // would fight the user's typing.
                    state.setPhone(e.target.value);
                  }}
                />
              </label>
              {deleting ? (
                <label className="lg-check">
                  <span className="ts-labelStrong">{arabic ? texts.confirmAr : texts.confirmEn}</span>
                  <input
                    type="checkbox"
                    checked={state.confirmDelete}
                    disabled={sending}
                    onChange={(e) => state.setConfirmDelete(e.target.checked)}
                  />
                </label>
              ) : null}
              {state.error !== null ? (
                <p className="ts-bodySmall lg-error" role="alert">
                  {state.error}
                </p>
              ) : null}
              <div className="lg-submit">
                <Btn
                  label={
                    sending
                      ? texts.sending
                      : deleting
                        ? arabic
                          ? texts.deleteAr
                          : texts.deleteEn
                        : texts.send
                  }
                  onTap={state.canSubmit ? () => void state.submit() : null}
                />
              </div>
            </>
          )}
        </div>
      </Panel>
    </div>
  );
}
