/*
 * Shows the terms or the privacy policy around a policy document that is either handed in or
 * fetched. useLegalState holds the load as pending, failed or done, and LegalScreen draws a
 * progress bar, a retry button or DocumentPart to match. The helper functions check each field's
 * type before use, because the document is untyped JSON. The built-in privacy text and the
 * document's sections share the Arabic page between them: the built-in text stands in when there
 * are no sections to show.
 */
import '@/screens/legal/legal.css';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { api, isJsonObject, type JsonObject } from '@/data';
import { useStillShown } from '@/navigation/navigator';
import { useL, type AppLocalizations } from '@/l10n';
import { AppScreen, Icon, icons } from '@/widgets/ui';
import { operatorLegalName } from '@/screens/legal/legalName';
import { PrivacyRequestForm } from '@/screens/legal/PrivacyRequestForm';

/**
 * The document exists only in the done state, so code has to check the status before it can read
 * it.
 */
type PolicyLoad = { status: 'pending' } | { status: 'failed' } | { status: 'done'; document: JsonObject };

/**
 * The policy document of one page: fetched once, on first use, unless the page was handed one
 * (the driver profile passes its own); only the retry fetches again. A change of language
 * repaints the page without fetching.
 */
export function useLegalState(policy: JsonObject | null | undefined) {
  // Asked again when the answer arrives, so a fetch that ends after the page is gone changes no
  // state.
  const shown = useStillShown();
  // Null and undefined both start as pending. A handed-in policy starts as done, so no progress
  // bar appears.
  const [load, setLoad] = useState<PolicyLoad>(() =>
    policy ? { status: 'done', document: policy } : { status: 'pending' },
  );
  const request = useCallback(() => {
    api.privacyPolicy().then(
      (document) => shown() && setLoad({ status: 'done', document }),
      () => shown() && setLoad({ status: 'failed' }),
    );
  }, [shown]);
  // Once per page: the ref survives a strict-mode remount, so the document is fetched once.
  const requested = useRef(policy !== null && policy !== undefined);
  // The ref starts true when a policy was handed in, so the effect then returns without a request.
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    request();
  }, [request]);
  // Pending is set first, which swaps the error and its button for the progress bar before the new
  // request starts. The ref is not consulted, since a retry is meant to fetch again.
  const retry = useCallback(() => {
    setLoad({ status: 'pending' });
    request();
  }, [request]);
  return { load, retry };
}

/** The sections of a document, each with a string title and body; anything else is left out. */
function sectionsOf(document: JsonObject): Array<{ title: string; body: string }> | null {
  const sections = document.sections;
  // Null means the document has no section list and sends DocumentPart to its fallback. An empty
  // list is a different result and draws an empty section block.
  if (!Array.isArray(sections)) return null;
  // Items that are not objects are dropped, while an object with a missing field stays with an
  // empty string: [{title: 'A'}, 5] gives one section, 'A' with an empty body.
  return sections.filter(isJsonObject).map((s) => ({
    title: typeof s.title === 'string' ? s.title : '',
    body: typeof s.body === 'string' ? s.body : '',
  }));
}

/** The request kinds with string labels, in the document's order; null when there are none. */
function requestKindsOf(document: JsonObject): Record<string, string> | null {
  const kinds = document.requestKinds;
  if (!isJsonObject(kinds)) return null;
  const out: Record<string, string> = {};
  // A label of another type is skipped, so {access: 'A', other: 3} gives {access: 'A'}.
  for (const [code, label] of Object.entries(kinds)) if (typeof label === 'string') out[code] = label;
  return out;
}

function LegalText({ text }: { text: string }) {
  return <p className="lg-body">{text}</p>;
}

function Entry({ heading, value, l }: { heading: string; value: unknown; l: AppLocalizations }) {
  // A missing value, a value of another type and an empty string all show the "unspecified" text,
  // so the heading never stands over a blank line.
  const text = typeof value === 'string' && value !== '' ? value : l.policyUnspecified;
  return (
    <div className="lg-entry">
      <h3 className="ts-labelStrong lg-entry__heading">{heading}</h3>
      <p className="ts-body lg-selectable">{text}</p>
    </div>
  );
}

function DocumentPart({
  privacy,
  document,
  l,
}: {
  privacy: boolean;
  document: JsonObject;
  l: AppLocalizations;
}) {
  const arabic = l.localeName === 'ar';
  let content: ReactNode = null;
  // The terms page leaves content null and gets just the version line from the document.
  if (privacy) {
    const sections = sectionsOf(document);
    if (sections !== null) {
      const kinds = requestKindsOf(document);
      content = (
        <div className="lg-sections" dir="rtl">
          {sections.map((s, i) => (
            <section key={i} className="lg-section">
              <h2 className="ts-sectionTitle lg-section__title">{s.title}</h2>
              <p className="lg-body">{s.body}</p>
            </section>
          ))}
          {kinds !== null ? <PrivacyRequestForm requestKinds={kinds} api={api} deletionOnly={false} /> : null}
        </div>
      );
    } else {
      // Without sections the page falls back to contact and retention. The Arabic built-in text is
      // added here because LegalScreen holds it back in Arabic until the load has ended.
      content = (
        <>
          {arabic ? <LegalText text={l.privacyBody} /> : null}
          <Entry heading={l.policyContact} value={document.contact} l={l} />
          <Entry heading={l.policyRetention} value={document.retention} l={l} />
        </>
      );
    }
  }
  const version = typeof document.version === 'string' ? document.version : '';
  return (
    <>
      {content}
      <p className="ts-bodySmall lg-version" dir="ltr" data-testid="policy-version">
        {version}
      </p>
    </>
  );
}

export interface LegalScreenProps {
  /** The privacy page when true, the terms page when false. */
  privacy: boolean;
  policy?: JsonObject | null;
}

/** The terms of use or the privacy policy. */
export function LegalScreen({ privacy, policy }: LegalScreenProps) {
  const l = useL();
  const { load, retry } = useLegalState(policy);
  // In other languages the built-in privacy text shows at once, whatever the load does. In Arabic
  // it waits, as the document's sections may take its place.
  const arabic = l.localeName === 'ar';
  return (
    <AppScreen
      title={privacy ? l.privacyTitle : l.termsTitle}
      padding={{ top: 20, bottom: 20, start: 20, end: 20 }}
    >
      <div className="lg-page" data-testid={privacy ? 'privacy-page' : 'terms-page'} data-load={load.status}>
        <p className="ts-sectionTitle lg-legalname" dir="rtl" lang="ar">
          {operatorLegalName}
        </p>
        {privacy ? arabic ? null : <LegalText text={l.privacyBody} /> : <LegalText text={l.termsBody} />}
        {load.status === 'pending' ? (
          <div
            className="lg-progress"
            role="progressbar"
            aria-label={privacy ? l.privacyTitle : l.termsTitle}
          >
            <div className="lg-progress__bar" />
          </div>
        ) : load.status === 'failed' ? (
          <div className="lg-failed">
            {privacy && arabic ? <LegalText text={l.privacyBody} /> : null}
            <p className="ts-body lg-failed__message">{l.text001}</p>
            <button type="button" className="tv-textbtn" onClick={retry}>
              <Icon icon={icons.refresh} size={18} color="var(--brand)" />
              <span>{l.routeRetry}</span>
            </button>
          </div>
        ) : (
          <DocumentPart privacy={privacy} document={load.document} l={l} />
        )}
      </div>
    </AppScreen>
  );
}
