import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useCanPop, useNavigator } from '@/navigation/navigator';
import { useSystemBars } from '@/navigation/systemBars';
import { useL } from '@/l10n';
import { keyboard, type KeyboardState } from '@/platform/keyboard';
import type { BarStyle } from '@/platform/systemBars';
import { textStyle } from '@/theme';
import { ContourBackdrop } from '@/widgets/backdrops';
import { Icon, Tooltip, type IconData } from '@/widgets/ui';
import { CodeArt } from '@/screens/auth/art';
import { authIcons } from '@/screens/auth/authIcons';
import { GlassLanguage } from '@/screens/auth/GlassLanguage';
import './auth.css';
import './signin.css';

/** Light icons over the navy header; below, the frame's warm white page colour under dark icons. */
export const signInBars: BarStyle = Object.freeze({
  statusIcons: 'light',
  navigationColor: '#f9faf8',
  navigationIcons: 'dark',
});

/** The on-screen keyboard; the calling view re-renders when it opens, closes or moves. */
export function useKeyboard(): KeyboardState {
  const watcher = keyboard.get();
  const subscribe = useCallback((listener: () => void) => watcher.subscribe(listener), [watcher]);
  return useSyncExternalStore(subscribe, () => watcher.state());
}

function GlassBack() {
  const t = useL();
  const nav = useNavigator();
  return (
    <Tooltip text={t.text007}>
      <button
        type="button"
        className="tv-glass-back"
        data-testid="auth-back"
        aria-label={t.text007}
        onClick={() => void nav.maybePop()}
      >
        <Icon icon={authIcons.arrowBack} size={21} color="#fff" />
      </button>
    </Tooltip>
  );
}

export interface AuthScaffoldProps {
  stepLabel: string;
  title: string;
  /** Lit segments of the step bar (1 or 2). */
  step: 1 | 2;
  /** Drawn on the phone of the header's code art. */
  icon: IconData;
  body: ReactNode;
  children?: ReactNode;
  /** Shown with a padlock under the card. */
  note?: string;
  /** Shown under the card (and the note). */
  extra?: ReactNode;
  /** Pinned under the scrolling content, so the keyboard pushes them up. */
  actions?: ReactNode;
}

/**
 * The frame of the two sign-in steps: a navy header with back button, language pill, step bar
 * and title; a white card overlapping it; an optional note and extra views; pinned actions.
 * While the keyboard is open the header is compact: no code art, smaller gaps, a full-width title.
 */
export function AuthScaffold({
  stepLabel,
  title,
  step,
  icon,
  body,
  children,
  note,
  extra,
  actions,
}: AuthScaffoldProps) {
  useL();
  const canPop = useCanPop();
  const kb = useKeyboard();
  useSystemBars(signInBars);
  return (
    <div
      className="tv-auth"
      data-keyboard={kb.open ? 'true' : 'false'}
      style={kb.overlap > 0 ? { paddingBlockEnd: kb.overlap } : undefined}
    >
      <ContourBackdrop dark={false} />
      <div className="tv-auth__scroll">
        <div className="tv-auth__column">
          <header className="tv-auth__header">
            <ContourBackdrop dark />
            {kb.open ? null : (
              <div className="tv-auth__art" data-testid="auth-art">
                <CodeArt icon={icon} />
              </div>
            )}
            <div className="tv-auth__toprow">
              {canPop ? <GlassBack /> : null}
              <span style={{ flex: 1 }} />
              <GlassLanguage />
            </div>
            <div className="tv-auth__steps" aria-hidden="true">
              <span className="tv-auth__seg" data-lit={step >= 1} />
              <span className="tv-auth__seg" data-lit={step >= 2} />
              <span
                className="tv-auth__steplabel"
                style={textStyle('bodySmall', { color: 'rgba(255,255,255,0.85)', weight: 600 })}
              >
                {stepLabel}
              </span>
            </div>
            <h1 className="tv-auth__title">{title}</h1>
          </header>
          <section className="tv-auth__card">
            <div className="tv-auth__body" style={textStyle('body', { color: 'var(--slate)' })}>
              {body}
            </div>
            {children}
          </section>
          {note !== undefined ? (
            <div className="tv-auth__note">
              <span className="tv-auth__notetile">
                <Icon icon={authIcons.lock} size={18} />
              </span>
              <p>{note}</p>
            </div>
          ) : null}
          {extra !== undefined ? <div className="tv-auth__extra">{extra}</div> : null}
        </div>
      </div>
      {actions !== undefined ? <div className="tv-auth__actions">{actions}</div> : null}
    </div>
  );
}
