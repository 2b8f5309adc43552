/*
 * Lays the shared widgets out in titled sections on one page inside a Navigator, which gives the
 * page pushes, the language picker and the confetti a navigator or route to work with. The
 * sections keep their own small state and do not read each other's. What a browser test has to
 * observe is mirrored into the DOM through `data-testid` outputs and `data-*` attributes. The
 * query string is read once, when the module loads.
 */
import { useState, type ReactNode } from 'react';
import { Navigator, useNavigator, useRoute } from '@/navigation/navigator';
import { useL, useLocale } from '@/l10n';

import { ContourBackdrop, PageBackdrop } from '@/widgets/backdrops';
import { CashierBarcode } from '@/widgets/cashierBarcode';
import { showSuccessConfetti } from '@/widgets/confetti';
import { LanguageTile, showLanguagePicker } from '@/widgets/languagePicker';
import { PlateField, PlateView } from '@/widgets/plate';
import { useControllerText, useTextController } from '@/widgets/textController';
import { TolvanMark } from '@/widgets/tolvanMark';
import { prepareLanguage } from '@/testpages/host';

/**
 * The shared widgets on one page: plates, the cashier barcode, backdrops, the brand mark, the
 * language picker and the confetti. `?lang=xx` chooses (and saves) a language first; `?code=`
 * sets the cashier code.
 */
export async function prepare(): Promise<void> {
  await prepareLanguage(null);
}

const params = new URLSearchParams(location.search);
/**
 * `??` falls back only when the parameter is absent: with `?code=` the empty string itself reaches
 * the barcode. The value stays text, so leading zeros survive.
 */
const cashierCode = params.get('code') ?? '4006381333931234';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ position: 'relative', display: 'grid', gap: 12, padding: '0 20px' }}>
      <h2 style={{ margin: '12px 0 0', fontSize: 13, color: 'var(--muted)' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The two fields have separate controllers and differ only in `latinOnly`, so typing the same text
 * into both shows what that flag changes. The outputs print the text read from each controller,
 * not what the input draws.
 */
function PlateSection() {
  const strict = useTextController();
  const free = useTextController();
  const strictText = useControllerText(strict);
  const freeText = useControllerText(free);
  return (
    <Section title="Plates">
      <div
        data-testid="plate-views"
        style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}
      >
        <PlateView plate="ZJR 5002" />
        <PlateView plate="" />
      </div>
      <div data-testid="plate-strict">
        <PlateField controller={strict} latinOnly />
      </div>
      <output data-testid="plate-strict-value">{strictText}</output>
      <div data-testid="plate-free">
        <PlateField controller={free} />
      </div>
      <output data-testid="plate-free-value">{freeText}</output>
    </Section>
  );
}

function BarcodeSection() {
  // Goes into `data-ticks` on the wrapper, not into the barcode's props: a step from 0 to 1
  // renders this section again while `code` and `showQr` stay equal, which separates a mere
  // re-render from a changed input.
  const [ticks, setTicks] = useState(0);
  const [qr, setQr] = useState(true);
  return (
    <Section title="Cashier barcode">
      <div data-testid="cashier-barcode" data-ticks={ticks}>
        <CashierBarcode code={cashierCode} showQr={qr} />
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" data-testid="rerender" onClick={() => setTicks((t) => t + 1)}>
          re-render ({ticks})
        </button>
        <button type="button" data-testid="toggle-qr" onClick={() => setQr((q) => !q)}>
          QR
        </button>
      </div>
    </Section>
  );
}

/**
 * Each burst is given the route from `useRoute`, so this section belongs inside a page of the
 * Navigator. The message comes from `l` at render time, in the language of that render.
 */
function ConfettiSection() {
  const route = useRoute();
  const l = useL();
  // Counts taps on an ordinary button, so a test can tell whether the page still takes them during
  // a burst.
  const [taps, setTaps] = useState(0);
  return (
    <Section title="Confetti">
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <button type="button" data-testid="confetti" onClick={() => showSuccessConfetti(route)}>
          burst
        </button>
        <button
          type="button"
          data-testid="confetti-message"
          onClick={() => showSuccessConfetti(route, { message: l.bookingSuccess })}
        >
          burst + toast
        </button>
        <button
          type="button"
          data-testid="confetti-footer"
          onClick={() => showSuccessConfetti(route, { fromFooter: true, message: l.bookingSuccess })}
        >
          from footer
        </button>
        <button type="button" data-testid="tap-target" onClick={() => setTaps((t) => t + 1)}>
          taps: <span data-testid="taps">{taps}</span>
        </button>
      </div>
    </Section>
  );
}

/**
 * `overflow: hidden` cuts the backdrop to the rounded lower corners. The row and the paragraph are
 * positioned and come after the backdrop, so without a z-index they paint over it. The logical
 * corner names mean the two bottom corners in both text directions.
 */
function Header() {
  const l = useL();
  return (
    <header
      data-testid="dark-header"
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderEndStartRadius: 34,
        borderEndEndRadius: 34,
        padding: '24px 20px 40px',
        color: '#fff',
      }}
    >
      <ContourBackdrop dark />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 10 }}>
        <TolvanMark size={40} />
        <strong style={{ fontSize: 20 }}>{l.text070}</strong>
      </div>
      <p style={{ position: 'relative', margin: '14px 0 0', color: 'var(--sky)' }}>{l.chooseLanguage}</p>
    </header>
  );
}

/**
 * Has its own LanguageTile, so the language can also be changed from a pushed page.
 */
function SecondPage() {
  const nav = useNavigator();
  return (
    <div data-testid="second-page" style={{ position: 'relative', minHeight: '100%' }}>
      <PageBackdrop />
      <div style={{ position: 'relative', padding: 20, display: 'grid', gap: 12 }}>
        <button type="button" data-testid="back" onClick={() => void nav.maybePop()}>
          back
        </button>
        <div style={{ background: '#fff', borderRadius: 22 }}>
          <LanguageTile />
        </div>
      </div>
    </div>
  );
}

/**
 * `data-lang` carries the code from `useLocale`, so a test can wait until the page itself has
 * rendered in a new language.
 */
function WidgetsPage() {
  const nav = useNavigator();
  const code = useLocale();
  return (
    <div data-testid="widgets-page" data-lang={code} style={{ position: 'relative', minHeight: '100%' }}>
      <PageBackdrop />
      <div style={{ position: 'relative', display: 'grid', gap: 8, paddingBottom: 40 }}>
        <Header />
        <Section title="Language">
          <div style={{ background: '#fff', borderRadius: 22 }}>
            <LanguageTile />
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <button type="button" data-testid="open-picker" onClick={() => void showLanguagePicker(nav)}>
              picker
            </button>
            <button
              type="button"
              data-testid="push-second"
              onClick={() => void nav.push(<SecondPage />, { name: 'second' })}
            >
              push a page
            </button>
          </div>
        </Section>
        <PlateSection />
        <BarcodeSection />
        <ConfettiSection />
        <Section title="Marks">
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            {[32, 36, 38, 40, 50].map((s) => (
              <TolvanMark key={s} size={s} />
            ))}
          </div>
        </Section>
      </div>
    </div>
  );
}

export default function WidgetsTestPage() {
  return <Navigator initial={<WidgetsPage />} />;
}
