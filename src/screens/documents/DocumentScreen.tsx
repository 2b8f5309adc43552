/*
 * Shows one issued receipt or refund as a card of lines, amounts and a QR image, with footer
 * buttons to save or share it. The state hook loads the document and runs the exports, and the
 * component turns that state into markup. A load error takes precedence, a placeholder stands in
 * until the document arrives, and only then do the card and the footer appear. The helpers before
 * the component read untyped JSON fields and keep a missing value apart from a present one,
 * because that decides whether some lines are drawn.
 */
import '@/screens/documents/documents.css';
import { useMemo, useRef, type ReactNode } from 'react';
import carSvg from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import { formatSar, parseIsoInstant, riyadhDateTime, type Api, type JsonObject } from '@/data';
import { useL } from '@/l10n';
import { anchorOf } from '@/platform/share';
import {
  AppBanner,
  AppScreen,
  Btn,
  BtnV,
  ErrorState,
  Icon,
  iconFromSvg,
  Panel,
  Skeleton,
  Tone,
} from '@/widgets/ui';
import { documentKind, documentMethod } from '@/screens/documents/documentTexts';
import {
  qrImage,
  useDocumentState,
  wholeHalalas,
  type DocumentsDeps,
} from '@/screens/documents/documentsState';

const carIcon = iconFromSvg('directions_car', carSvg);
const downloadIcon = iconFromSvg('download', downloadSvg);
const shareIcon = iconFromSvg('share', shareSvg);

export interface DocumentScreenProps {
  sessionId: string;
  guestToken: string | null;
  item: JsonObject;
  api?: Api | null;
  /** Services used by the screen; tests hand in fakes. */
  deps?: DocumentsDeps;
}

/** An optional text of the document: absent when missing or null; other values as text. */
function optionalText(document: JsonObject, key: string): string | null {
  // The JSON is untyped, so a number such as 12 is shown as "12" rather than dropped.
  const value = document[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * For lines that are drawn in any case: a missing field leaves the value blank instead of printing
 * "null" or "undefined".
 */
function text(document: JsonObject, key: string): string {
  return optionalText(document, key) ?? '';
}

/** An optional amount: absent when missing or null. */
function optionalAmount(document: JsonObject, key: string): number | null {
  // Null must stay distinct from 0: a tax that is present gets its own line even at 0, while a
  // missing one is replaced by a note.
  const value = document[key];
  return value === undefined || value === null ? null : wholeHalalas(value);
}

/** The QR image as a data URL of its checked bytes, or none. */
function useQrUrl(document: JsonObject | null): string | null {
  // The encoding runs again only when the document object changes, so a render caused by an export
  // starting or ending reuses the same URL.
  return useMemo(() => {
    const bytes = document ? qrImage(document) : null;
    if (bytes === null) return null;
    // btoa accepts only characters up to 0xFF, so each byte becomes one character. Appending in a
    // loop avoids spreading a large array into the arguments of a single call.
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    // 0x89 is the first byte of the PNG signature. Any other first byte is labelled JPEG, so a
    // further image format let through by qrImage would need its own case here.
    return `data:${bytes[0] === 0x89 ? 'image/png' : 'image/jpeg'};base64,${btoa(binary)}`;
  }, [document]);
}

/** One receipt or refund document as the server issued it, with print and share of its PDF. */
export function DocumentScreen({ sessionId, guestToken, item, api, deps }: DocumentScreenProps) {
  const t = useL();
  const state = useDocumentState(sessionId, guestToken, item, api, deps);
  const box = useRef<HTMLDivElement>(null);
  // Within this component `document` is the loaded JSON and hides the browser's global of the same
  // name.
  const { document, error, exporting } = state;
  const qrUrl = useQrUrl(document);
  // Handed to the export as a function, so the page element is looked up when the export asks for
  // it, not during render, when the ref may still be unset.
  const anchor = () => anchorOf(box.current);

  let content: ReactNode;
  // The error is tested before the document, so a failed load shows the retry view even if a
  // document is held.
  if (error !== '') content = <ErrorState message={error} onRetry={() => void state.load()} />;
  else if (document === null) content = <Skeleton height={400} />;
  else {
    const refund = state.refund;
    const line = (label: string, value: string, strong = false) => (
      <div className="dv-line" data-strong={strong ? 'true' : 'false'}>
        <span className="dv-lineLabel">{label}</span>
        <span className="dv-lineValue">{value}</span>
      </div>
    );
    // Gives null for a missing field, which React renders as nothing, so neither the label nor an
    // empty row remains.
    const optionalLine = (label: string, key: string) => {
      const value = optionalText(document, key);
      return value === null ? null : line(label, value);
    };
    // A time that cannot be parsed falls back to the raw text of the field in the date line, so
    // what was issued stays visible.
    const issuedAt = typeof document.issuedAt === 'string' ? parseIsoInstant(document.issuedAt) : null;
    // Subtotal and tax are decided separately: without a subtotal its line disappears, without a
    // tax the note takes its place. The total has no such check and is drawn in every card.
    const subtotal = optionalAmount(document, 'subtotalHalalas');
    const tax = optionalAmount(document, 'taxHalalas');
    content = (
      <div className="dv-column">
        {state.exportError !== '' ? (
          <div role="alert" data-testid="export-error">
            <AppBanner tone={Tone.bad} title={state.exportError} />
          </div>
        ) : null}
        {document.demo === true ? <AppBanner tone={Tone.warn} title={t.documentDemo} /> : null}
        <Panel>
          <div className="dv-card" data-testid="receipt-card">
            <span className="dv-car">
              <Icon icon={carIcon} size={30} color="var(--brand)" />
            </span>
            <h2 className="dv-seller">{text(document, 'sellerName')}</h2>
            <p className="dv-location">{text(document, 'locationName')}</p>
            <p className="dv-address">{text(document, 'address')}</p>
            <p className="dv-number" dir="ltr">
              {text(document, 'number')}
            </p>
            {optionalLine(t.documentOriginal, 'originalReceiptNumber')}
            {optionalLine(t.documentReason, 'reason')}
            <hr className="dv-divider" />
            {line(t.documentDate, issuedAt !== null ? riyadhDateTime(issuedAt) : text(document, 'issuedAt'))}
            {optionalLine(t.documentVatNumber, 'vatNumber')}
            {line(t.text019, text(document, 'plate'))}
            {optionalLine(t.documentSpace, 'spotCode')}
            {line(t.documentService, documentKind(document.kind))}
            {line(t.documentMethod, documentMethod(document.method))}
            {optionalLine(t.documentCashier, 'collector')}
            <hr className="dv-divider" />
            {subtotal !== null ? line(t.text279, formatSar(subtotal)) : null}
            {tax === null ? (
              <p className="dv-note">{t.documentLegacyTax}</p>
            ) : (
              line(t.documentTax, formatSar(tax))
            )}
            {line(
              refund ? t.documentRefunded : t.text220,
              formatSar(wholeHalalas(document.totalHalalas)),
              true,
            )}
            {qrUrl !== null ? (
              <figure className="dv-qr">
                <img src={qrUrl} width={190} height={190} alt={t.documentQr} />
                <figcaption className="dv-note">{t.documentQr}</figcaption>
              </figure>
            ) : null}
            <p className="dv-note dv-timezone">{t.documentTimezone}</p>
          </div>
        </Panel>
      </div>
    );
  }

  // The buttons need a loaded document and no load error. While an export runs, the first button
  // shows the loading state and the second loses its tap handler, whichever of the two started it.
  // The boolean passed to the export is false for saving and true for sharing.
  const footer =
    document !== null && error === ''
      ? [
          <Btn
            key="print"
            label={t.documentSave}
            variant={BtnV.primary}
            icon={downloadIcon}
            height={56}
            loading={exporting}
            onTap={() => void state.export(false, anchor)}
          />,
          <Btn
            key="share"
            label={t.documentShare}
            variant={BtnV.light}
            icon={shareIcon}
            height={56}
            onTap={exporting ? null : () => void state.export(true, anchor)}
          />,
        ]
      : undefined;

  // The ref sits on the outer element because that is what anchorOf measures from. The title reads
  // the refund flag from the state, not from the document, so it is already set while the
  // placeholder shows.
  return (
    <div ref={box} className="dv-page" data-testid="document">
      <AppScreen title={state.refund ? t.documentRefund : t.documentReceipt} footer={footer}>
        {content}
      </AppScreen>
    </div>
  );
}
