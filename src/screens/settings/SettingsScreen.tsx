/**
 * The settings screen: the app language, the server address with its connection test, the legal
 * pages, the account-deletion request and a note on what stays on the phone.
 */
import '@/screens/settings/settings.css';
import dnsSvg from '@material-symbols/svg-400/rounded/dns.svg?raw';
import linkSvg from '@material-symbols/svg-400/rounded/link.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import wifiSvg from '@material-symbols/svg-400/rounded/wifi.svg?raw';
import restartSvg from '@material-symbols/svg-400/rounded/restart_alt.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import type { ReactNode } from 'react';
import { useL } from '@/l10n';
import { appBars, useSystemBars } from '@/navigation/systemBars';
import type { BarStyle } from '@/platform/systemBars';
import { ContourBackdrop } from '@/widgets/backdrops';
import { LanguageTile } from '@/widgets/languagePicker';
import { StageBackButton, StatusStrip } from '@/widgets/pageFrame';
import { useControllerText } from '@/widgets/textController';
import { TolvanMark } from '@/widgets/tolvanMark';
import { Btn, BtnV, gapped, Icon, iconFromSvg, icons } from '@/widgets/ui';
import { DeleteAccountButton, LegalLinks } from '@/widgets/legalLinks';
import {
  useSettingsScreenState,
  type ConnectionStatus,
  type SettingsDeps,
  type SettingsScreenState,
} from '@/screens/settings/settingsState';

/**
 * These constants are built once when the module loads, so renders reuse the same icon values.
 * They must stay above statusLook, which reads linkIcon, checkIcon and closeIcon while it is being
 * initialised; moving them below it would throw at load.
 */
const dnsIcon = iconFromSvg('dns', dnsSvg);
const linkIcon = iconFromSvg('link', linkSvg);
const checkIcon = iconFromSvg('check', checkSvg);
const closeIcon = iconFromSvg('close', closeSvg);
const wifiIcon = iconFromSvg('wifi', wifiSvg);
const restartIcon = iconFromSvg('restart_alt', restartSvg);
const lockIcon = iconFromSvg('lock', lockSvg);

/**
 * The override stands after the spread because the later key wins; with the order reversed, a
 * statusIcons value in appBars would replace 'light'. Being a frozen module constant, it hands
 * useSystemBars the same object on each render.
 */
const settingsBars: BarStyle = Object.freeze({ ...appBars, statusIcons: 'light' });

/** Colours of each connection status: text and icon, background, field border, field icon. */
const statusLook: Record<
  ConnectionStatus,
  { fg: string; bg: string; border: string | null; icon: typeof linkIcon; iconColor: string }
> = {
  untested: {
    fg: 'var(--muted)',
    bg: 'var(--hairline)',
    border: null,
    icon: linkIcon,
    iconColor: 'var(--faint)',
  },
  connected: {
    fg: 'var(--success)',
    bg: 'var(--successTint)',
    border: '#8FD3BD',
    icon: checkIcon,
    iconColor: 'var(--success)',
  },
  failed: {
    fg: 'var(--danger)',
    bg: 'var(--dangerTint)',
    border: '#E9A59F',
    icon: closeIcon,
    iconColor: 'var(--danger)',
  },
};

/**
 * The services are read once, when the state object is created on the first render. Passing other
 * deps to a mounted screen has no effect; it takes a remount to switch them.
 */
export interface SettingsScreenProps {
  /** Services used by the screen; tests hand in fakes. */
  deps?: SettingsDeps;
}

/**
 * The subscription to the state sits in useSettingsScreenState, called here, so a repaint()
 * re-renders this component and, through it, ConnectionCard, which gets the same mutable state
 * object as a prop. Because that object never changes identity, wrapping ConnectionCard in a memo
 * would stop it from showing new results. The default {} allows a call without props.
 */
export function SettingsScreen({ deps }: SettingsScreenProps = {}) {
  const t = useL();
  const state = useSettingsScreenState(deps);
  useSystemBars(settingsBars);
  return (
    <div className="tv-stagepage" data-testid="settings-screen">
      <ContourBackdrop />
      <div className="tv-stagepage__scroll" onScroll={state.scrolled.onScroll}>
        <div className="tv-stagecolumn st-column">
          <header className="tv-stage st-stage">
            <ContourBackdrop dark />
            <div className="tv-stage__inner">
              <div className="tv-stage__row">
                <StageBackButton />
                <h1 className="tv-stage__title">{t.text026}</h1>
                <span className="tv-slot" />
              </div>
              <div className="st-brand">
                <TolvanMark size={50} />
                <span className="st-brand__version">{t.text030}</span>
              </div>
            </div>
          </header>
          <div className="st-cards">
            {gapped([
              <Card key="lang" lift>
                <LanguageTile />
              </Card>,
              <span key="label" className="st-label">
                {t.settingsConnection}
              </span>,
              <ConnectionCard key="connection" state={state} />,
              <LegalLinks key="legal" />,
              <DeleteAccountButton key="delete" />,
              <div key="note" className="st-note">
                <Icon icon={lockIcon} size={22} color="var(--brand)" />
                <div className="st-note__texts">
                  <span className="st-note__title">{t.text288}</span>
                  <span className="st-note__body">{t.text289}</span>
                </div>
              </div>,
            ])}
          </div>
        </div>
      </div>
      <StatusStrip flag={state.scrolled} />
    </div>
  );
}

/**
 * The lift flag is written out as the text 'true' or 'false', so the attribute is present in both
 * cases and a stylesheet can select on either value.
 */
function Card({ children, lift = false }: { children: ReactNode; lift?: boolean }) {
  return (
    <div className="st-card" data-lift={lift ? 'true' : 'false'}>
      {children}
    </div>
  );
}

/**
 * Draws the address field, the test result and both actions from the state, and keeps no state of
 * its own. Typing goes to state.setText, testing to state.save and the reset to
 * state.restoreDefault; what they change comes back through the parent's re-render, or through the
 * controller for the text.
 */
function ConnectionCard({ state }: { state: SettingsScreenState }) {
  const t = useL();
  // The input is controlled, so its value has to follow each keystroke. An edit while the card is
  // untested causes no repaint() in the state, because its edit listener returns early when there
  // is no message; the field therefore depends on this hook to see the new text.
  const text = useControllerText(state.urlController);
  // Derived from message and connected, not stored. save() leaves both alone until it ends, so
  // during a second test the chip and colours still show the previous result, and the button's
  // loading mark is what tells that a test is running.
  const status = state.status;
  // One lookup serves the chip, the field and the result box, so their colours can't disagree. For
  // 'untested' the border is null, which leaves the inline style off and the border colour to the
  // stylesheet.
  const look = statusLook[status];
  // For example, a health check answering false leaves a message with connected false, so status
  // is 'failed', the chip reads settingsFailed and look holds the danger colours.
  const chip =
    status === 'untested'
      ? t.settingsUntested
      : status === 'connected'
        ? t.settingsConnected
        : t.settingsFailed;
  return (
    <Card>
      <div className="st-connection" data-testid="connection-card" data-status={status}>
        <div className="st-connection__head">
          <span className="st-square">
            <Icon icon={dnsIcon} size={22} color="var(--brand)" />
          </span>
          <div className="st-connection__titles">
            <span className="ts-labelStrong">{t.text285}</span>
            <span className="ts-bodySmall">{t.settingsServerHint}</span>
          </div>
        </div>
        <span
          className="st-chip"
          data-testid="connection-chip"
          style={{ color: look.fg, background: look.bg }}
        >
          <span className="st-chip__dot" style={{ background: look.fg }} />
          {chip}
        </span>
        <label
          className="st-field"
          data-status={status}
          style={look.border !== null ? { borderColor: look.border } : undefined}
        >
          <Icon icon={look.icon} size={20} color={look.iconColor} />
          <input
            className="st-field__input"
            data-testid="server-address"
            aria-label={t.text285}
            dir="ltr"
            type="url"
            inputMode="url"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={text}
            onChange={(e) => state.setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Taking the focus off the field ends the editing, which on a phone also puts the
                // on-screen keyboard away, so the result below the field isn't covered by it.
                e.currentTarget.blur();
                // Enter stays active during a test or a restore; save() itself returns at once in
                // both cases. The promise can be dropped because save() turns a failed request or
                // store into the card's message.
                void state.save();
              }
            }}
          />
        </label>
        {/* The example shows an https origin: only https addresses pass the test. */}
        <span className="ts-bodySmall st-example">{t.text286.replace('http://', 'https://')}</span>
        {state.message !== '' ? (
          <div
            className="st-result"
            role="status"
            data-testid="connection-result"
            style={{ background: look.bg }}
          >
            <Icon icon={state.connected ? icons.checkCircle : icons.errorOutline} size={20} color={look.fg} />
            <span style={{ color: look.fg }}>{state.message}</span>
          </div>
        ) : null}
        <div className="st-save">
          <Btn
            label={t.text284}
            variant={BtnV.primary}
            loading={state.saving}
            icon={wifiIcon}
            height={50}
            onTap={
              state.restoring
                ? null
                : () => {
                    // A tap on the button may leave the focus in the address field, so whatever
                    // holds it is blurred. Both optional calls are needed: activeElement can be
                    // null, and the cast doesn't guarantee that the element has a blur method.
                    (document.activeElement as HTMLElement | null)?.blur?.();
                    // Reads the address from the controller, not from this render's text, so the
                    // latest edit is tested. While a restore runs, onTap is null and this can't be
                    // reached.
                    void state.save();
                  }
            }
          />
        </div>
        <button
          type="button"
          className="tv-textbtn st-restore"
          data-testid="restore-default"
          disabled={state.saving || state.restoring}
          onClick={() => void state.restoreDefault()}
        >
          <Icon icon={restartIcon} size={18} color="var(--brand)" />
          <span>{t.text287}</span>
        </button>
      </div>
    </Card>
  );
}
