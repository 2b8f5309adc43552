/**
 * The UI kit on one page, inside the stack navigator, for browser tests and screenshots:
 * "/__test/kit?lang=en" (default Arabic). The fixed English labels of the test controls are not
 * app texts; everything drawn by the kit comes from the catalogue.
 */
import { useState } from 'react';
import { useL } from '@/l10n';
import { FakeLifecycle, lifecycle } from '@/platform/lifecycle';
import { Navigator, useNavigator, usePopGuard } from '@/navigation/navigator';
import { cssColor, statusStyle, Tone } from '@/theme';
import {
  AnimatedBar,
  AppBanner,
  AppScreen,
  BookingWarning,
  Btn,
  BtnV,
  ErrorState,
  gapped,
  Icon,
  icons,
  InfoRow,
  Loading,
  Panel,
  Pill,
  RoundIcon,
  SectionTitle,
  amenityIcon,
  amenityLabel,
} from '@/widgets/ui';
import { prepareLanguage } from '@/testpages/host';

/**
 * The import statements make this a module, so the two hooks have to be merged into the global
 * Window type here. Both are optional because they exist only after prepare() has run; a caller
 * has to allow for undefined until then.
 */
declare global {
  interface Window {
    /** Presses the Android back button of the fake lifecycle. */
    __kitPressBack?: () => void;
    /** How often the app was asked to exit (back on the only route). */
    __kitExits?: () => number;
  }
}

/**
 * startTestPage awaits this before it renders, so the language is chosen and the fake lifecycle
 * installed before KitHome draws anything. Setting either up from inside a component would let the
 * first render run without it.
 */
export async function prepare(): Promise<void> {
  await prepareLanguage();
  // The web has no hardware back button; a fake one lets the test press it.
  const fake = new FakeLifecycle();
  // Installed before the first render, so whatever reads `lifecycle` while mounting already gets
  // the fake. The two window hooks below close over this same instance; replacing it later would
  // leave them talking to the old one.
  lifecycle.set(fake);
  window.__kitPressBack = () => fake.pressBack();
  // A function rather than a copied number, so each call reads the count as it stands at that
  // moment.
  window.__kitExits = () => fake.exits;
}

/**
 * Each entry goes unchanged to both amenityIcon and amenityLabel, and also serves as the React key
 * in the amenities panel, so entries must stay distinct. The bordered Pill reads `amenities[0]!`,
 * so the list must not become empty.
 */
const amenities = [
  'شحن سيارات كهربائية',
  'حراسة أمنية',
  'مواقف ذوي الإعاقة',
  'غسيل سيارات',
  'مصعد',
  'دورات مياه',
  'مظلات',
];

function KitHome() {
  const t = useL();
  const nav = useNavigator();
  // Text shown in the "Result:" line. It stays 'none' until a pushed page, sheet or dialog settles
  // its promise or the tappable Panel sets 'panel'; the latest of these overwrites the one before.
  const [result, setResult] = useState('none');
  // Nothing sets this back to false, so after one tap button b6 stays in its loading state for as
  // long as this KitHome stays mounted.
  const [busy, setBusy] = useState(false);
  // The footer's first button steps this by 0.3 and wraps to 0.1 once it is above 0.9. From 0.35
  // the values run about 0.65, 0.95, 0.1, 0.4, 0.7, 1, then 0.1 again. Another start or step could
  // overshoot: 0.85 would go to 1.15 before wrapping.
  const [bar, setBar] = useState(0.35);

  // The footer and the body are built as arrays, so every element in them carries a key that must
  // be unique among its siblings. Buttons given `() => undefined` have a handler that does
  // nothing, while b5 and the second RoundIcon get no handler at all, to show the controls in that
  // state.
  return (
    <AppScreen
      title={t.text070}
      footer={[
        <Btn
          key="p"
          label={t.text323}
          onTap={() => setBar((v) => (v > 0.9 ? 0.1 : v + 0.3))}
          icon={icons.refresh}
          trailing="SAR 25.00"
        />,
        <Btn key="l" label={t.text007} onTap={() => undefined} variant={BtnV.light} height={50} />,
      ]}
    >
      {gapped(
        [
          <SectionTitle key="nav" title="Navigator" />,
          <div key="navbtns" className="kit-row">
            <Btn
              label="Open page"
              height={44}
              onTap={() => {
                // The promise settles when the pushed page leaves, with the value handed to
                // nav.pop; KitSecond's "Done" button therefore gives "Result: done". The
                // `<string>` is not tied to that pop call, so keep the two in step by hand.
                void nav.push<string>(<KitSecond />, { name: 'second' }).then((r) => setResult(String(r)));
              }}
            />
            <Btn
              label="Open sheet"
              height={44}
              variant={BtnV.light}
              onTap={() => {
                void nav
                  .showSheet<string>(<KitSheet />, { name: 'sheet', label: 'Sheet' })
                  .then((r) => setResult(String(r)));
              }}
            />
            <Btn
              label="Open dialog"
              height={44}
              variant={BtnV.light}
              onTap={() => {
                // The dialog answers with a boolean, and React renders nothing for a bare true or
                // false. String() turns it into visible text, so OK gives "Result: true".
                void nav
                  .showDialog<boolean>(<KitDialog />, { name: 'dialog', label: 'Dialog' })
                  .then((r) => setResult(String(r)));
              }}
            />
            <Btn
              label="Snack bar"
              height={44}
              variant={BtnV.light}
              onTap={() => nav.showSnackBar(t.text002)}
            />
          </div>,
          <p key="res" data-testid="result">
            Result: {result}
          </p>,
          <SectionTitle key="b" title="Btn" />,
          <Btn key="b1" label={t.text323} onTap={() => undefined} icon={icons.refresh} />,
          <Btn key="b2" label={t.text323} onTap={() => undefined} variant={BtnV.gold} trailing="SAR 12.50" />,
          <Btn
            key="b3"
            label={t.text324}
            onTap={() => undefined}
            variant={BtnV.light}
            icon={icons.tune}
            trailing="SAR 7"
          />,
          <Btn key="b4" label={t.text322} onTap={() => undefined} variant={BtnV.danger} />,
          <Btn key="b5" label={t.text323} onTap={undefined} />,
          <Btn key="b6" label={t.text323} onTap={() => setBusy(true)} loading={busy} />,
          <Btn key="b7" label={t.text001 + ' ' + t.text001} onTap={() => undefined} variant={BtnV.light} />,
          <SectionTitle key="ri" title="RoundIcon" />,
          <div key="ri1" className="kit-row">
            <RoundIcon
              icon={icons.arrowBack}
              onTap={() => undefined}
              size={42}
              background="var(--white)"
              color="var(--ink)"
              tooltip={t.text007}
            />
            <RoundIcon
              icon={icons.tune}
              onTap={undefined}
              size={48}
              background="var(--white)"
              color="var(--brand)"
              tooltip={t.text324}
            />
          </div>,
          <SectionTitle key="pl" title="Pill" />,
          <div key="pl1" className="kit-row">
            {(['available', 'limited', 'full', 'reserved_for_you', 'closed', 'uncertain'] as const).map(
              (s) => {
                // The `as const` on the list keeps each status a literal type instead of widening
                // it to string. Both colours pass through cssColor because Pill takes CSS colour
                // text, as the amenity Pill below shows with its `var(...)` values.
                const st = statusStyle(s);
                return <Pill key={s} text={st.label} fg={cssColor(st.fg)} bg={cssColor(st.bg)} />;
              },
            )}
            <Pill
              text={amenityLabel(amenities[0]!)}
              fg="var(--brand)"
              bg="var(--white)"
              icon={amenityIcon(amenities[0]!)}
              border="var(--divider)"
            />
          </div>,
          <SectionTitle key="bn" title="AppBanner" />,
          <AppBanner key="bn1" tone={Tone.ok} title={t.text181} body={t.text317} />,
          <AppBanner key="bn2" tone={Tone.warn} title={t.text314} body={t.text001} />,
          <AppBanner key="bn3" tone={Tone.bad} title={t.text322} />,
          <AppBanner key="bn4" tone={Tone.info} title={t.text315} body={t.text316} icon={icons.star} />,
          <BookingWarning key="bw" message={t.text001} detail={t.text002} />,
          <SectionTitle key="ir" title="InfoRow / AnimatedBar" />,
          <Panel key="irp">
            <InfoRow label={t.text181} value="SAR 25.00" />
            <InfoRow label={t.text314} value="12:40" />
            <AnimatedBar value={bar} color="var(--brand)" />
          </Panel>,
          <SectionTitle key="am" title="Amenities" />,
          <Panel key="amp">
            {amenities.map((a) => (
              <div key={a} className="kit-amenity">
                <Icon icon={amenityIcon(a)} size={20} color="var(--brand)" />
                <span>{amenityLabel(a)}</span>
              </div>
            ))}
          </Panel>,
          <SectionTitle key="pn" title="Panel" />,
          <Panel key="pn1" onTap={() => setResult('panel')}>
            <span className="ts-labelStrong">{t.text181}</span>
          </Panel>,
          <Panel key="pn2" selected padding={22}>
            <span className="ts-labelStrong">{t.text315}</span>
          </Panel>,
          <SectionTitle key="es" title="ErrorState" />,
          <ErrorState
            key="es1"
            message={t.text001}
            onRetry={() => undefined}
            onChangeServer={() => undefined}
          />,
          <ErrorState
            key="es2"
            message={t.text002}
            onRetry={() => undefined}
            onChangeServer={() => undefined}
          />,
          <SectionTitle key="ld" title="Loading" />,
          <Loading key="ld1" />,
        ],
        12,
      )}
    </AppScreen>
  );
}

/**
 * This page can open another copy of itself. Each copy has its own checkbox and refusal count,
 * starting unblocked and at zero. The promise of the inner push is dropped, so "Done" on an inner
 * copy does not change KitHome's result line; only the copy KitHome opened does.
 */
function KitSecond() {
  const t = useL();
  const nav = useNavigator();
  const [blocked, setBlocked] = useState(false);
  const [refusals, setRefusals] = useState(0);
  // The first argument says whether leaving is allowed, hence the negation: ticking "Block
  // leaving" passes false. The callback counts refused attempts, and its functional update keeps
  // the count right even when several arrive before a re-render.
  usePopGuard(!blocked, () => setRefusals((n) => n + 1));
  return (
    <AppScreen title={t.text181} footer={[<Btn key="done" label="Done" onTap={() => nav.pop('done')} />]}>
      {gapped(
        [
          <label key="blk" className="kit-check">
            <input type="checkbox" checked={blocked} onChange={(e) => setBlocked(e.target.checked)} />
            Block leaving
          </label>,
          <p key="ref" data-testid="refusals">
            Refused: {refusals}
          </p>,
          <Btn
            key="deeper"
            label="Open page"
            variant={BtnV.light}
            onTap={() => void nav.push(<KitSecond />, { name: 'third' })}
          />,
          <Loading key="ld" />,
        ],
        12,
      )}
    </AppScreen>
  );
}

/**
 * "Choose" closes the sheet with 'chosen', which settles the showSheet promise in KitHome and
 * becomes the result line.
 */
function KitSheet() {
  const t = useL();
  const nav = useNavigator();
  return (
    <div className="kit-sheet">
      <h2 className="ts-heading">{t.text181}</h2>
      <p className="ts-body">{t.text317}</p>
      <Btn label="Choose" onTap={() => nav.pop('chosen')} />
    </div>
  );
}

/**
 * The two buttons differ only in the value they pop: true for OK, false for the other. KitHome
 * prints whichever arrives.
 */
function KitDialog() {
  const t = useL();
  const nav = useNavigator();
  return (
    <div>
      <h2 className="ts-sectionTitle">{t.text322}</h2>
      <p className="ts-body">{t.text001}</p>
      <div className="kit-row">
        <Btn label="OK" height={44} onTap={() => nav.pop(true)} />
        <Btn label={t.text007} height={44} variant={BtnV.light} onTap={() => nav.pop(false)} />
      </div>
    </div>
  );
}

/**
 * The 40% basis puts two buttons on a line: two take 80% plus the 8px gap, a third would need 120%
 * and wraps, and growing fills the rest. The four navigator buttons thus form two rows of two. The
 * rule reaches direct children of the row only, so wrapping a button in another element loses it.
 */
const kitCss = `
.kit-row { display: flex; flex-wrap: wrap; gap: 8px; }
.kit-row > .tv-btn { flex: 1 1 40%; }
.kit-amenity { display: flex; align-items: center; gap: 10px; padding-block: 6px; }
.kit-check { display: flex; align-items: center; gap: 8px; }
.kit-sheet { padding: 8px 20px 24px; display: flex; flex-direction: column; gap: 12px; }
.kit-sheet h2, .kit-sheet p { margin: 0; }
`;

/**
 * The style element sits beside the Navigator rather than inside KitHome, because the sheet, the
 * dialog and the second page use these classes too and must not depend on one route being mounted.
 */
export default function KitPage() {
  return (
    <>
      <style>{kitCss}</style>
      <Navigator initial={<KitHome />} />
    </>
  );
}
