import { useCallback, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useNavigator, useRoute, useStillShown } from '@/navigation/navigator';
import { api, errorText } from '@/data';
import { L, useL } from '@/l10n';
import { textStyle } from '@/theme';
import { Btn, BtnV } from '@/widgets/ui';
import { LegalLinks } from '@/widgets/legalLinks';
import { AuthScaffold } from '@/screens/auth/AuthScaffold';
import { authIcons } from '@/screens/auth/authIcons';
import { Latest, PhoneFormatter, phoneDigits, validPhone, wrongPhoneStart } from '@/screens/auth/formatters';
import { challengeOf, OtpScreen } from '@/screens/auth/OtpScreen';
import './auth.css';
import './signin.css';

/**
 * The phone step's state: the number, the send request and the code screen it opens. `busy`
 * stays set while the code screen is open, so the number cannot be sent twice.
 */
export function usePhoneScreenState(returnOnSuccess: boolean) {
  const nav = useNavigator();
  const route = useRoute();
  const stillShown = useStillShown();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [focused, setFocused] = useState(false);
  // Answers at once, before the state change renders: a second tap in the same frame is ignored.
  const [busyNow] = useState(() => new Latest(false));
  const [inputEl] = useState(() => new Latest<HTMLInputElement | null>(null));
  const setInput = useCallback((el: HTMLInputElement | null) => inputEl.set(el), [inputEl]);

  const digits = phoneDigits(text);
  const valid = validPhone(digits);
  const wrongStart = wrongPhoneStart(digits);

  const onChange = useCallback((e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const next = PhoneFormatter.formatEditUpdate(null, {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
    });
    // The DOM takes the formatted text and the caret at once, so no frame shows the raw edit.
    if (el.value !== next.text) el.value = next.text;
    el.setSelectionRange(next.selection.start, next.selection.end);
    setText(next.text);
    setError('');
  }, []);

  const next = useCallback(async () => {
    const phone = phoneDigits(inputEl.get()?.value ?? '');
    if (busyNow.get() || !validPhone(phone)) return;
    inputEl.get()?.blur();
    busyNow.set(true);
    setBusy(true);
    setError('');
    try {
      const answer = await api.requestCode(phone);
      if (!stillShown()) return;
      const challenge = challengeOf(answer);
      const result = await nav.push<boolean>(
        <OtpScreen phone={phone} challenge={challenge} returnOnSuccess={returnOnSuccess} />,
        { name: 'otp' },
      );
      if (stillShown() && result === true) nav.removeRoute(route, true);
    } catch (failure) {
      if (stillShown()) setError(errorText(failure, L.current.text001));
    } finally {
      if (stillShown()) {
        busyNow.set(false);
        setBusy(false);
      }
    }
  }, [nav, route, stillShown, returnOnSuccess, busyNow, inputEl]);

  const onKeyDown = useCallback(
    (e: KeyboardEvent<HTMLInputElement>) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      void next();
    },
    [next],
  );

  return {
    text,
    busy,
    error,
    focused,
    valid,
    wrongStart,
    setInput,
    onChange,
    onKeyDown,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    next,
  };
}

export interface PhoneScreenProps {
  /** Hand `true` back to the opener after a completed sign-in, instead of going home. */
  returnOnSuccess: boolean;
}

/** Step 1 of sign-in: the Saudi mobile number behind a fixed "+966". */
export function PhoneScreen({ returnOnSuccess }: PhoneScreenProps) {
  const t = useL();
  const { setInput, ...s } = usePhoneScreenState(returnOnSuccess);
  return (
    <AuthScaffold
      step={1}
      stepLabel={t.text075}
      title={t.text076}
      icon={authIcons.mobile}
      body={t.text077}
      note={t.text079}
      actions={
        <>
          <Btn
            label={t.text080}
            variant={BtnV.primary}
            height={56}
            loading={s.busy}
            onTap={s.valid ? () => void s.next() : null}
          />
          <div style={{ blockSize: 10 }} />
          <LegalLinks />
        </>
      }
    >
      <div className="tv-phonebox" data-testid="phone-box" data-focused={s.focused} data-wrong={s.wrongStart}>
        <span className="tv-phonebox__prefix" dir="ltr">
          +966
        </span>
        <input
          ref={setInput}
          className="tv-phonebox__input"
          data-testid="phone-input"
          type="tel"
          dir="ltr"
          inputMode="tel"
          enterKeyHint="done"
          autoComplete="tel-national"
          aria-label={t.text076}
          aria-invalid={s.wrongStart || s.error !== '' ? true : undefined}
          placeholder="5X XXX XXXX"
          // The sign-in step exists to take this number; the keyboard opens with the page.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          defaultValue=""
          onChange={s.onChange}
          onKeyDown={s.onKeyDown}
          onFocus={s.onFocus}
          onBlur={s.onBlur}
        />
      </div>
      {s.wrongStart ? (
        <p className="tv-auth__hint" style={textStyle('bodySmall', { color: 'var(--danger)' })}>
          {t.text078}
        </p>
      ) : null}
      {s.error !== '' ? (
        <p className="tv-auth__error" role="alert" style={textStyle('bodySmall', { color: 'var(--danger)' })}>
          {s.error}
        </p>
      ) : null}
    </AuthScaffold>
  );
}
