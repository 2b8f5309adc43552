/*
 * Lists the receipts and refunds of one booking, with a header total, a summary and a share button
 * on each row. The state hook supplies the documents, totals, errors and the id of the document
 * being shared; the screen builds its header, body and footer from one reading of that state. The
 * body is an error, a placeholder, an empty notice or the full list, tested in that order. Rows
 * share through the common state, so one running share blocks the others, and viewing a row opens
 * the single document screen with that row's item.
 */
import '@/screens/documents/documents.css';
import { useRef, type ReactNode } from 'react';
import carSvg from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import moreTimeSvg from '@material-symbols/svg-400/rounded/more_time.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/rounded/payments-fill.svg?raw';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import undoSvg from '@material-symbols/svg-400/rounded/undo.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import {
  formatDurationAr,
  formatSar,
  parseIsoInstant,
  riyadhDateTime,
  riyadhDay,
  riyadhTime,
  type Api,
  type JsonObject,
  type Session,
} from '@/data';
import { useL } from '@/l10n';
import { useNavigator } from '@/navigation/navigator';
import { anchorOf } from '@/platform/share';
import { FitText } from '@/widgets/fitText';
import { ContourPage } from '@/widgets/pageFrame';
import {
  AppBanner,
  Btn,
  BtnV,
  ErrorState,
  Icon,
  iconFromSvg,
  icons,
  Skeleton,
  Spinner,
  Tone,
} from '@/widgets/ui';
import { route } from '@/navigation/routes';
import { documentKind, documentMethod } from '@/screens/documents/documentTexts';
import {
  paidInFull,
  useDocumentsState,
  wholeHalalas,
  type DocumentsDeps,
  type DocumentsScreenState,
} from '@/screens/documents/documentsState';

/**
 * The icons are built once when the module loads, so renders reuse the same objects.
 */
const carIcon = iconFromSvg('directions_car', carSvg);
const checkIcon = iconFromSvg('check', checkSvg);
const extraTimeIcon = iconFromSvg('more_time', moreTimeSvg);
const paymentsIcon = iconFromSvg('payments', paymentsSvg);
const receiptIcon = iconFromSvg('receipt_long', receiptSvg);
const shareIcon = iconFromSvg('share', shareSvg);
const undoIcon = iconFromSvg('undo', undoSvg, true);
const eyeIcon = iconFromSvg('visibility', visibilitySvg);

/** Minus sign and no-break space before a refunded amount. */
const minus = '\u2212\u00a0';

/** "Method · issued at" of a row; an unreadable time is left out. */
function rowSubtitle(item: JsonObject): string {
  // An unparsable or missing time gives null, and the separator is dropped together with it,
  // leaving the method alone.
  const at = typeof item.issuedAt === 'string' ? parseIsoInstant(item.issuedAt) : null;
  const method = documentMethod(item.method);
  return at === null ? method : `${method} · ${riyadhDateTime(at)}`;
}

/**
 * The session is optional: without it the booking card and the pay-at-exit banner are left out,
 * while the documents still load by sessionId.
 */
export interface DocumentsScreenProps {
  sessionId: string;
  guestToken: string | null;
  api?: Api | null;
  session?: Session | null;
  /** Services used by the screen; tests hand in fakes. */
  deps?: DocumentsDeps;
}

/** The receipts and refund documents of one booking, with totals and PDF sharing. */
export function DocumentsScreen({ sessionId, guestToken, api, session, deps }: DocumentsScreenProps) {
  const t = useL();
  const nav = useNavigator();
  const state = useDocumentsState(sessionId, guestToken, api, deps);
  // Passes the row's item along with the same session id and guest token, so the document screen
  // can load under the same access. An undefined api becomes null in the route arguments.
  const view = async (item: JsonObject) => {
    await nav.open(route('document', { sessionId, guestToken, item, api: api ?? null }));
  };
  const { documents, error } = state;
  const totals = state.totals;
  // Decides only the header's badge and caption; the amount beside them is the net total in either
  // case.
  const full = paidInFull(session, totals);
  // True only after a load without error. As this and `documents` are constants, TypeScript
  // carries the null check along, which lets the later branches read `documents.length` directly.
  const listed = error === '' && documents !== null;
  // Set when exactly one document exists, in which case the footer offers to open it. With two or
  // more there is no single one to open and the footer is left out.
  const only = listed && documents.length === 1 ? documents[0]! : null;

  // One element shared by the empty and the filled list. The error branch leaves it out because
  // its retry calls the same load.
  const refresh = (
    <button key="refresh" type="button" className="dl-refresh" onClick={() => void state.load()}>
      <Icon icon={icons.refresh} size={20} />
      <span>{t.documentsRefresh}</span>
    </button>
  );

  // Kept as an array so that it can be joined with the booking card at the end. Its entries carry
  // keys for that reason, and optional ones may be null.
  let body: ReactNode[];
  if (error !== '') {
    body = [<ErrorState key="error" message={error} onRetry={() => void state.load()} />];
  } else if (documents === null) {
    // Null means not loaded yet and is kept apart from an empty list, so the empty notice cannot
    // flash up during the first load.
    body = [<Skeleton key="skeleton" height={240} />];
  } else if (documents.length === 0) {
    // An empty list can be expected when payment is due at exit, so the banner explains it. The
    // check covers undefined as well as null, since a missing session yields undefined.
    body = [
      <Sheet key="empty">
        <div className="dl-empty">
          <Icon icon={receiptIcon} size={34} color="var(--brand)" />
          <p className="dl-emptyTitle">{t.documentsEmpty}</p>
          <p className="dl-emptyHint">{t.documentsHint}</p>
        </div>
      </Sheet>,
      session?.payAtExit !== null && session?.payAtExit !== undefined ? (
        <AppBanner
          key="payexit"
          tone={Tone.warn}
          icon={paymentsIcon}
          title={t.documentsPayExitTitle}
          body={t.documentsPayExitBody}
        />
      ) : null,
      refresh,
    ];
  } else {
    // A failed share adds a banner above the list and leaves the rows usable, unlike a load error,
    // which replaces them. Dividers come before each row but the first, so three documents get
    // two. The refunded line always appears, but takes the minus sign and warning colour only
    // above zero, which avoids showing a negative zero.
    body = [
      state.shareError !== '' ? (
        <div key="shareError" role="alert" data-testid="share-error">
          <AppBanner tone={Tone.bad} title={state.shareError} />
        </div>
      ) : null,
      <Heading key="docsHeading" title={t.documentsSection} count={String(documents.length)} />,
      <Sheet key="rows">
        {documents.map((item, i) => (
          <div key={`row-${i}`}>
            {i > 0 ? <hr className="dl-divider" /> : null}
            <DocumentRow state={state} item={item} onView={() => void view(item)} />
          </div>
        ))}
      </Sheet>,
      <Heading key="sumHeading" title={t.documentsSummary} />,
      <Sheet key="summary">
        <div className="dl-summary" data-testid="summary">
          <Line label={t.documentsPaid} value={formatSar(totals.paid)} />
          <hr className="dl-divider" />
          {totals.refunded > 0 ? (
            <Line
              label={t.documentRefunded}
              value={minus + formatSar(totals.refunded)}
              color="var(--warning)"
            />
          ) : (
            <Line label={t.documentRefunded} value={formatSar(0)} />
          )}
          <hr className="dl-divider" />
          <Line label={t.documentsNet} value={formatSar(totals.net)} strong />
        </div>
      </Sheet>,
      refresh,
      <p key="hint" className="dl-hint">
        {t.documentsHint}
      </p>,
    ];
  }

  // Before a successful load the header carries a caption without an amount, so no total is shown
  // that the list does not back. An empty list gets its own title instead of a zero total.
  let summary: ReactNode;
  if (!listed) summary = <h2 className="dl-caption">{t.documentsNet}</h2>;
  else if (documents.length === 0) summary = <h2 className="dl-caption">{t.documentsEmptyTitle}</h2>;
  else
    summary = (
      <div className="dl-total" data-testid="header-total">
        {full ? (
          <span className="dl-badge" aria-hidden="true">
            <Icon icon={checkIcon} size={22} color="var(--navy)" />
          </span>
        ) : null}
        <h2 className="dl-caption">{full ? t.documentsPaidFull : t.documentsNet}</h2>
        <FitText className="dl-net" testId="header-net">
          {formatSar(totals.net)}
        </FitText>
      </div>
    );

  // Null entries are filtered out before the page receives its children, so ContourPage gets only
  // entries with something to draw.
  return (
    <ContourPage
      title={t.documentsTitle}
      scrolled={state.scrolled}
      testId="documents"
      header={summary}
      footer={
        only !== null
          ? [
              <Btn
                key="view"
                label={t.documentView}
                variant={BtnV.primary}
                icon={eyeIcon}
                height={56}
                onTap={() => void view(only)}
              />,
            ]
          : undefined
      }
    >
      {[session ? <BookingCard key="booking" session={session} /> : null, ...body].filter((x) => x !== null)}
    </ContourPage>
  );
}

/**
 * The reference is the first eight characters of the session id in capitals: "a1b2c3d4-e5f6"
 * becomes "A1B2C3D4". It is a display form and too short to look a session up by. The duration
 * comes from the billed minutes, not from the two times around it, so it need not equal their
 * difference. Reference, space and plate are set left to right whatever the direction of the page.
 */
function BookingCard({ session }: { session: Session }) {
  const t = useL();
  const fact = (label: string, value: string) => (
    <div className="dl-fact">
      <span className="dl-factLabel">{label}</span>
      <span className="dl-factValue" dir="ltr">
        {value}
      </span>
    </div>
  );
  return (
    <section className="dl-booking" data-testid="booking-card">
      <div className="dl-bookingTop">
        <span className="dl-tile">
          <Icon icon={carIcon} size={22} color="var(--brand)" />
        </span>
        <div className="dl-bookingText">
          <span className="dl-place">{session.locationName}</span>
          <span className="dl-day">{riyadhDay(session.startedAt)}</span>
        </div>
        <span className="dl-ref" dir="ltr">
          {session.id.slice(0, 8).toUpperCase()}
        </span>
      </div>
      <div className="dl-timeline">
        <span className="dl-time">{riyadhTime(session.startedAt)}</span>
        <span className="dl-dashes" aria-hidden="true" />
        <span className="dl-duration">{formatDurationAr(session.billedMinutes)}</span>
        <span className="dl-dashes" aria-hidden="true" />
        <span className="dl-time">{riyadhTime(session.endsAt)}</span>
      </div>
      <div className="dl-facts">
        {session.spotCode !== null ? fact(t.documentSpace, session.spotCode) : null}
        {fact(t.text019, session.plate)}
      </div>
    </section>
  );
}

/**
 * Draws one document as two neighbouring buttons, one to view and one to share. They are siblings
 * because HTML does not allow a button inside another, and because a tap on share must not open
 * the document too.
 */
function DocumentRow({
  state,
  item,
  onView,
}: {
  state: DocumentsScreenState;
  item: JsonObject;
  onView: () => void;
}) {
  const t = useL();
  const shareRef = useRef<HTMLButtonElement>(null);
  // The type decides first: a refund takes the refund title, icon and minus sign whatever its
  // kind. Other documents are titled by kind, and an extension also gets its own icon.
  const refund = item.type === 'refund';
  // The part of this document that was paid back, shown as a tag only above zero. It is separate
  // from the row's own amount, which is not reduced by it.
  const refunded = wholeHalalas(item.refundedHalalas);
  const demo = item.demo === true;
  const amount = formatSar(wholeHalalas(item.amountHalalas));
  const title = refund ? t.documentRefund : documentKind(item.kind);
  // The null check matters: without it, an item whose id is null would match the idle state and
  // show a spinner.
  const running = state.sharingId !== null && state.sharingId === item.id;
  // Looks at any running share, not just this row's, so only one runs at a time. The other rows
  // are disabled but keep their share icon; the spinner belongs to the row being shared.
  const canShare = state.sharingId === null;
  const share = () => {
    // The button is marked with aria-disabled, which leaves it focusable but does not stop clicks,
    // so the handler has to refuse them itself.
    if (!canShare) return;
    // The button is looked up at the moment of the click, so the share is anchored to the row that
    // was tapped.
    void state.share(item, anchorOf(shareRef.current));
  };
  return (
    <div className="dl-row" data-testid="document-row" data-type={String(item.type)}>
      <button type="button" className="dl-rowMain" onClick={onView}>
        <span className="dl-rowIcon" data-refund={refund ? 'true' : 'false'}>
          <Icon
            icon={refund ? undoIcon : item.kind === 'extension' ? extraTimeIcon : receiptIcon}
            size={22}
          />
        </span>
        <span className="dl-rowText">
          <span className="dl-rowTitle">{title}</span>
          <span className="dl-rowSub">{rowSubtitle(item)}</span>
          {refunded > 0 || demo ? (
            <span className="dl-tags">
              {refunded > 0 ? (
                <Tag
                  text={`${t.documentRefunded}: ${formatSar(refunded)}`}
                  bg="var(--warningTint)"
                  fg="var(--warning)"
                />
              ) : null}
              {demo ? <Tag text={t.documentDemoLabel} bg="var(--hairline)" fg="var(--slate)" /> : null}
            </span>
          ) : null}
        </span>
        <span className="dl-amount" data-refund={refund ? 'true' : 'false'}>
          {refund ? minus + amount : amount}
        </span>
      </button>
      <button
        ref={shareRef}
        type="button"
        className="dl-share"
        aria-label={t.documentShare}
        aria-disabled={canShare ? undefined : true}
        aria-busy={running ? true : undefined}
        onClick={share}
      >
        {running ? (
          <Spinner size={18} stroke={2} color="var(--brand)" />
        ) : (
          <Icon icon={shareIcon} size={18} />
        )}
      </button>
    </div>
  );
}

/**
 * The count is optional and is tested against undefined, so a heading without one draws no badge.
 */
function Heading({ title, count }: { title: string; count?: string }) {
  return (
    <div className="dl-heading">
      <h3 className="dl-headingTitle">{title}</h3>
      {count !== undefined ? <span className="dl-count">{count}</span> : null}
    </div>
  );
}

function Sheet({ children }: { children: ReactNode }) {
  return <div className="dl-sheet">{children}</div>;
}

/**
 * Colours come from the caller as CSS values, here theme variables, so the tag itself knows
 * nothing of refunds or demo documents.
 */
function Tag({ text, bg, fg }: { text: string; bg: string; fg: string }) {
  return (
    <span className="dl-tag" style={{ background: bg, color: fg }}>
      {text}
    </span>
  );
}

function Line({
  label,
  value,
  color,
  strong = false,
}: {
  label: string;
  value: string;
  color?: string;
  strong?: boolean;
}) {
  // Without a colour no inline style is set, which leaves the stylesheet in charge; an inline
  // colour would override it.
  return (
    <div className="dl-line" data-strong={strong ? 'true' : 'false'}>
      <span className="dl-lineLabel">{label}</span>
      <span className="dl-lineValue" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}
