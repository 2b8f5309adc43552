import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type ClipboardEvent,
  type RefObject,
} from 'react';
import {
  useIsShown,
  useNavigator,
  useRoute,
  useStillShown,
  type NavigatorController,
} from '@/navigation/navigator';
import { preloadRoute, route as to } from '@/navigation/routes';
import { api, ApiError, errorText, formatPhone } from '@/data';
import { L, useL } from '@/l10n';
import { textStyle } from '@/theme';
import { writeText } from '@/widgets/clockDraw';
import { useFixedSize } from '@/widgets/fixedSize';
import { TextController, useControllerText } from '@/widgets/textController';
import { Btn, BtnV, Icon } from '@/widgets/ui';
import { AuthScaffold } from '@/screens/auth/AuthScaffold';
import { authIcons } from '@/screens/auth/authIcons';
import { CodeFormatter, Latest, type FieldValue } from '@/screens/auth/formatters';
import { useLoop, useLoopAnimations, type LoopPart } from '@/widgets/motion';
import './auth.css';
import './signin.css';

/** Seconds before another code may be requested. */
export const resendDelaySeconds = 45;

/**
 * The resend countdown, outside React state: only the pill that shows the seconds re-renders on
 * each tick, and the rest of the screen only when the pill gives way to the resend button.
 */
export class ResendCountdown {
  #seconds = resendDelaySeconds;
  #timer: ReturnType<typeof setInterval> | null = null;
  readonly #listeners = new Set<() => void>();

  get secondsLeft(): number {
    return this.#seconds;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Starts again at 45 seconds, one tick a second; stops itself at 0. */
  start(): void {
    this.cancel();
    this.#set(resendDelaySeconds);
    this.#timer = setInterval(() => {
      this.#set(this.#seconds - 1);
      if (this.#seconds <= 0) this.cancel();
    }, 1000);
  }

  /** Ends the countdown at once: the resend button shows. */
  end(): void {
    this.cancel();
    this.#set(0);
  }

  cancel(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  #set(value: number): void {
    if (value === this.#seconds) return;
    this.#seconds = value;
    for (const l of [...this.#listeners]) l();
  }
}

/** The challenge of a code request's answer; an answer without one counts as a failed request. */
export function challengeOf(answer: Record<string, unknown>): string {
  const challenge = answer.challenge;
  if (typeof challenge !== 'string') throw new TypeError('The code request answered without a "challenge"');
  return challenge;
}

/** The hidden code field's text, held by the screen so typing re-renders only the boxes. */
export class CodeText extends TextController {
  replace(text: string): void {
    this.text = text;
  }
}

/** Makes the home screen the only route, fading in over 350 ms. */
export function goHome(nav: NavigatorController): void {
  void nav.resetTo(to('home'), { transition: 'fade' });
}

export interface OtpScreenProps {
  /** The nine national digits. */
  phone: string;
  /** The challenge of the code request's answer. */
  challenge: string;
  returnOnSuccess: boolean;
}

/**
 * The code step's state: the hidden field's text (a controller, so typing re-renders only the
 * boxes), verification at the sixth digit, the driver-profile sub-step, the resend countdown.
 */
export function useOtpScreenState({ phone, challenge, returnOnSuccess }: OtpScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const stillShown = useStillShown();
  const [code] = useState(() => new CodeText());
  const [countdown] = useState(() => new ResendCountdown());
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [busyNow] = useState(() => new Latest(false));
  const [challengeNow] = useState(() => new Latest(challenge));
  const [errorNow] = useState(() => new Latest(''));
  const [inputEl] = useState(() => new Latest<HTMLInputElement | null>(null));
  const setInput = useCallback((el: HTMLInputElement | null) => inputEl.set(el), [inputEl]);

  const showError = useCallback(
    (message: string) => {
      errorNow.set(message);
      setError(message);
    },
    [errorNow],
  );
  const setBusyBoth = useCallback(
    (value: boolean) => {
      busyNow.set(value);
      setBusy(value);
    },
    [busyNow],
  );
  const clearCode = useCallback(() => {
    code.replace('');
    const input = inputEl.get();
    if (input) input.value = '';
  }, [code, inputEl]);

  useEffect(() => {
    countdown.start();
    return () => countdown.cancel();
  }, [countdown]);

  // Most drivers go home from here: its code comes while the code is typed.
  useEffect(() => {
    if (!returnOnSuccess) void preloadRoute('home').catch(() => {});
  }, [returnOnSuccess]);

  const verify = useCallback(async () => {
    setBusyBoth(true);
    // A new driver goes on to the profile screen: its code loads during the verification. A
    // failed load shows on that screen, with a retry.
    void preloadRoute('profile').catch(() => {});
    try {
      const complete = await api.login(phone, challengeNow.get(), code.text);
      if (complete !== true && stillShown()) {
        const saved = await nav.open(to('profile'), { name: 'driver-profile' });
        if (saved !== true) {
          // A sign-in whose profile was left incomplete does not count.
          await api.logout();
          if (stillShown()) nav.removeRoute(route);
          return;
        }
      }
      if (!stillShown()) return;
      // `busy` stays set: the screen is leaving.
      if (returnOnSuccess) nav.removeRoute(route, true);
      else goHome(nav);
    } catch (failure) {
      if (!stillShown()) return;
      setBusyBoth(false);
      clearCode();
      showError(errorText(failure, L.current.text002));
      if (failure instanceof ApiError && failure.code === 'OTP_EXPIRED') countdown.end();
      inputEl.get()?.focus();
    }
  }, [
    phone,
    code,
    nav,
    route,
    stillShown,
    returnOnSuccess,
    countdown,
    setBusyBoth,
    clearCode,
    showError,
    challengeNow,
    inputEl,
  ]);

  /** After formatting: a changed text clears the message; six digits start the verification. */
  const changed = useCallback(() => {
    if (errorNow.get() !== '') showError('');
    if (code.text.length === 6 && !busyNow.get()) void verify();
  }, [code, verify, showError, busyNow, errorNow]);

  const apply = useCallback(
    (el: HTMLInputElement, oldValue: FieldValue, newValue: FieldValue) => {
      const value = CodeFormatter.formatEditUpdate(oldValue, newValue);
      if (el.value !== value.text) el.value = value.text;
      el.setSelectionRange(value.selection.start, value.selection.end);
      if (value.text === code.text) return;
      code.replace(value.text);
      changed();
    },
    [code, changed],
  );

  const onChange = useCallback(
    (e: ChangeEvent<HTMLInputElement>) => {
      const el = e.currentTarget;
      const old = code.text;
      const end = el.selectionEnd ?? el.value.length;
      apply(
        el,
        { text: old, selection: { start: old.length, end: old.length } },
        { text: el.value, selection: { start: el.selectionStart ?? end, end } },
      );
    },
    [code, apply],
  );

  // A paste is formatted from the clipboard's own text: a text field would join its lines first,
  // and the label of a message must stand on its first line.
  const onPaste = useCallback(
    (e: ClipboardEvent<HTMLInputElement>) => {
      const pasted = e.clipboardData.getData('text/plain');
      e.preventDefault();
      if (busyNow.get()) return;
      const el = e.currentTarget;
      const old = code.text;
      const start = el.selectionStart ?? old.length;
      const end = el.selectionEnd ?? old.length;
      const text = old.slice(0, start) + pasted + old.slice(end);
      const caret = start + pasted.length;
      apply(el, { text: old, selection: { start, end } }, { text, selection: { start: caret, end: caret } });
    },
    [code, apply, busyNow],
  );

  const resend = useCallback(async () => {
    if (busyNow.get() || countdown.secondsLeft >= 1) return;
    setBusyBoth(true);
    showError('');
    try {
      const answer = await api.requestCode(phone);
      if (!stillShown()) return;
      challengeNow.set(challengeOf(answer));
      clearCode();
      countdown.start();
    } catch (failure) {
      if (stillShown()) showError(errorText(failure, L.current.text001));
    } finally {
      if (stillShown()) setBusyBoth(false);
    }
  }, [phone, countdown, stillShown, setBusyBoth, showError, clearCode, busyNow, challengeNow]);

  return {
    code,
    countdown,
    error,
    busy,
    setInput,
    onChange,
    onPaste,
    resend,
    edit: () => void nav.maybePop(),
  };
}

/** The six boxes, drawn from the field's text alone; the field itself is not re-rendered. */
function CodeBoxes({
  controller,
  busy,
  error,
}: {
  controller: TextController;
  busy: boolean;
  error: boolean;
}) {
  const text = useControllerText(controller);
  const n = text.length;
  return (
    <div className="tv-otp__row" aria-hidden="true" data-testid="code-boxes">
      {Array.from({ length: 6 }, (_, i) => {
        const filled = i < n;
        const caret = i === n && !busy;
        return (
          <span
            key={i}
            className="tv-otp__box"
            data-testid="code-box"
            data-filled={filled}
            data-caret={caret && !error}
            data-error={error}
          >
            {filled ? text[i] : caret ? <Caret /> : null}
          </span>
        );
      })}
    </div>
  );
}

/** Shown for half of every second, hidden for the other half. */
const caretBlink: readonly LoopPart[] = [
  {
    id: 'otp-caret',
    selector: null,
    keyframes: [
      { opacity: 1, offset: 0 },
      { opacity: 1, offset: 0.5 },
      { opacity: 0, offset: 0.5 },
      { opacity: 0, offset: 1 },
    ],
    timing: { duration: 1000, easing: 'linear' },
  },
];

function Caret() {
  const { running } = useLoop();
  const el = useRef<HTMLSpanElement>(null);
  useLoopAnimations(el, caretBlink, running);
  return <span ref={el} className="tv-otp__caret" />;
}

const ringRadius = (15 - 2.4) / 2;
const ringLength = 2 * Math.PI * ringRadius;
/** The lit part of the ring for `seconds` left: a share of its length. */
const ringDash = (seconds: number) =>
  `${ringLength * Math.max(0, Math.min(1, seconds / resendDelaySeconds))} ${ringLength}`;
const figures = (seconds: number) => `0:${String(Math.max(0, seconds)).padStart(2, '0')}`;

function CountdownRing({ seconds, arc }: { seconds: number; arc: RefObject<SVGCircleElement | null> }) {
  return (
    <svg
      width={15}
      height={15}
      viewBox="0 0 15 15"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      <circle cx={7.5} cy={7.5} r={ringRadius} fill="none" stroke="var(--sky)" strokeWidth={2.4} />
      <circle
        ref={arc}
        cx={7.5}
        cy={7.5}
        r={ringRadius}
        fill="none"
        stroke="var(--brand)"
        strokeWidth={2.4}
        strokeDasharray={ringDash(seconds)}
        transform="rotate(-90 7.5 7.5)"
      />
    </svg>
  );
}

/**
 * The seconds left and their ring. Each tick writes the figures and the ring straight into the
 * page: a React commit would read the focused code field's selection, and so lay the page out
 * within the tick, once more than the frame does. A covered page stops writing and shows the
 * seconds of the moment again when it is uncovered.
 */
export function CountdownPill({ countdown }: { countdown: ResendCountdown }) {
  const t = useL();
  const row = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const shown = useIsShown();
  useFixedSize(row, t);
  useLayoutEffect(() => {
    if (!shown) return;
    const draw = () => {
      const seconds = countdown.secondsLeft;
      writeText(text.current, figures(seconds));
      const dash = ringDash(seconds);
      if (arc.current && arc.current.getAttribute('stroke-dasharray') !== dash)
        arc.current.setAttribute('stroke-dasharray', dash);
    };
    draw();
    return countdown.subscribe(draw);
  }, [countdown, shown]);
  const seconds = countdown.secondsLeft;
  return (
    <div className="tv-otp__pill" data-testid="resend-countdown" style={textStyle('bodySmall', { size: 13 })}>
      <span ref={row} className="tv-otp__pillrow">
        <CountdownRing seconds={seconds} arc={arc} />
        <span>
          {t.text086}
          <b ref={text} dir="ltr">
            {figures(seconds)}
          </b>
        </span>
      </span>
    </div>
  );
}

function ResendArea({
  countdown,
  busy,
  onResend,
}: {
  countdown: ResendCountdown;
  busy: boolean;
  onResend: () => void;
}) {
  const t = useL();
  const waiting = useSyncExternalStore(countdown.subscribe, () => countdown.secondsLeft > 0);
  if (waiting) return <CountdownPill countdown={countdown} />;
  return (
    <Btn
      label={t.text087}
      variant={BtnV.light}
      icon={authIcons.refresh}
      height={52}
      onTap={busy ? null : onResend}
    />
  );
}

/** Step 2 of sign-in: the six-digit code sent to the number. */
export function OtpScreen(props: OtpScreenProps) {
  const t = useL();
  const { setInput, ...s } = useOtpScreenState(props);
  const hasError = s.error !== '';
  return (
    <AuthScaffold
      step={2}
      stepLabel={t.text082}
      title={t.text083}
      icon={authIcons.lock}
      body={
        <div className="tv-otp__target">
          <span style={textStyle('bodySmall', { size: 13.5 })}>{t.text084.trim()}</span>
          <div className="tv-otp__target-row">
            <span className="tv-otp__number" style={textStyle('figure', { size: 18 })}>
              <bdi dir="ltr" data-testid="otp-phone">
                {formatPhone(props.phone)}
              </bdi>
            </span>
            <button type="button" className="tv-otp__edit" data-testid="otp-edit" onClick={s.edit}>
              <Icon icon={authIcons.edit} size={15} />
              {t.text085}
            </button>
          </div>
        </div>
      }
      extra={<ResendArea countdown={s.countdown} busy={s.busy} onResend={() => void s.resend()} />}
    >
      <div className="tv-otp__boxes">
        <CodeBoxes controller={s.code} busy={s.busy} error={hasError} />
        <input
          ref={setInput}
          className="tv-otp__field"
          data-testid="otp-input"
          type="text"
          dir="ltr"
          inputMode="numeric"
          autoComplete="one-time-code"
          aria-label={t.text083}
          aria-invalid={hasError ? true : undefined}
          aria-describedby={hasError ? 'otp-error' : undefined}
          readOnly={s.busy}
          // The code is what this step is for; the keyboard opens with the page.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          defaultValue=""
          onChange={s.onChange}
          onPaste={s.onPaste}
        />
      </div>
      {s.busy ? (
        <div
          className="tv-otp__progress"
          data-testid="otp-progress"
          role="progressbar"
          aria-label={t.text083}
        />
      ) : null}
      {hasError ? (
        <div className="tv-otp__error" id="otp-error" role="alert" data-testid="otp-error">
          <Icon icon={authIcons.error} size={17} color="var(--danger)" />
          <span style={textStyle('bodySmall', { size: 13, color: 'var(--danger)' })}>{s.error}</span>
        </div>
      ) : null}
    </AuthScaffold>
  );
}
