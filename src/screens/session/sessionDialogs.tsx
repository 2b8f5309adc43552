/**
 * The sheet and dialogs of the live booking screen's actions: the payment method of a cash
 * extension, the extra hour added to the amount due on exit, departure, and the exit code that
 * closes itself when it expires.
 */
import { sarAmount } from '@/data';
import { appLocale, L, useL, type LanguageCode } from '@/l10n';
import { useNavigator, useRoute, type NavigatorController } from '@/navigation/navigator';
import { Icon } from '@/widgets/ui';
import { sessionIcons } from '@/widgets/sessionIcons';
import { StableBarcode } from '@/screens/session/sessionCards';

/** The close label of the platform's own dialog controls, by UI language. */
const closeLabels: Record<LanguageCode, string> = {
  ar: 'إغلاق',
  en: 'Close',
  ur: 'بند کریں',
  bn: 'বন্ধ করুন',
  fr: 'Fermer',
  de: 'Schließen',
  hi: 'बंद करें',
};

export function closeLabel(): string {
  return closeLabels[appLocale.code];
}

function MethodSheet() {
  const t = useL();
  const nav = useNavigator();
  return (
    <div className="tv-sheetlist" data-testid="method-sheet">
      <button type="button" className="tv-sheetrow" onClick={() => nav.pop('cash')}>
        <Icon icon={sessionIcons.pos} size={24} color="var(--brand)" />
        <span className="tv-sheetrow__text">
          <span className="tv-sheetrow__title">{t.cashMethod}</span>
          <span className="tv-sheetrow__subtitle">{`${t.payCash} / ${t.payPos}`}</span>
        </span>
      </button>
    </div>
  );
}

/** The payment-method sheet: "cash", or undefined when dismissed. */
export function chooseExtensionMethod(nav: NavigatorController): Promise<string | undefined> {
  return nav.showSheet<string>(<MethodSheet />, { name: 'extend-method' });
}

function YesNo({
  title,
  body,
  no,
  yes,
  danger = false,
  icon,
}: {
  title: string;
  body: string;
  no: string;
  yes: string;
  danger?: boolean;
  icon?: boolean;
}) {
  const nav = useNavigator();
  return (
    <div className="tv-confirm" data-centred={danger ? 'true' : 'false'}>
      {icon ? <Icon icon={sessionIcons.stop} size={40} color="#BC464C" /> : null}
      <h2 className="tv-confirm__title">{title}</h2>
      <p className="tv-confirm__body">{body}</p>
      <div className="tv-confirm__actions">
        <button type="button" className="tv-textbtn" onClick={() => nav.pop(false)}>
          {no}
        </button>
        <button
          type="button"
          className="tv-filledbtn"
          data-danger={danger ? 'true' : 'false'}
          onClick={() => nav.pop(true)}
        >
          {yes}
        </button>
      </div>
    </div>
  );
}

/** Confirms the extra hour at its quoted price, paid on exit. */
export async function confirmDeferredHour(nav: NavigatorController, totalHalalas: number): Promise<boolean> {
  const t = L.current;
  const answer = await nav.showDialog<boolean>(
    <YesNo
      title={t.text250}
      body={`${t.text095(sarAmount(totalHalalas))} · ${t.payCashierBadge}`}
      no={t.text007}
      yes={t.text250}
    />,
    { name: 'defer-hour', label: t.text250 },
  );
  return answer === true;
}

/** "Have you already left your space?" */
export async function confirmDeparture(nav: NavigatorController): Promise<boolean> {
  const t = L.current;
  const answer = await nav.showDialog<boolean>(
    <YesNo title={t.text243} body={t.text244} no={t.text245} yes={t.text246} danger icon />,
    { name: 'confirm-departure', label: t.text243 },
  );
  return answer === true;
}

function ExitCodeDialog({ code }: { code: string }) {
  const t = useL();
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div className="tv-exitcode" data-testid="exit-code">
      <h2 className="tv-confirm__title">{t.quickExitCode}</h2>
      <div className="tv-exitcode__content">
        <StableBarcode code={code} showQr />
      </div>
      <div className="tv-confirm__actions">
        <button
          type="button"
          className="tv-textbtn"
          onClick={() => {
            if (route.isActive()) nav.removeRoute(route);
          }}
        >
          {closeLabel()}
        </button>
      </div>
    </div>
  );
}

/** Shows the exit code until the driver closes it or it expires; resolves once it is closed. */
export async function showExitCode(nav: NavigatorController, code: string, expiresAt: Date): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const shown = nav.showDialog(<ExitCodeDialog code={code} />, {
      name: 'exit-code',
      label: L.current.quickExitCode,
    });
    const route = nav.current;
    timer = setTimeout(
      () => {
        if (route && route.isActive()) nav.removeRoute(route);
      },
      Math.max(0, expiresAt.getTime() - Date.now()),
    );
    await shown;
  } finally {
    clearTimeout(timer);
  }
}
