import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  useNavigator,
  useRoute,
  useStillShown,
  type NavigatorController,
  type Route,
} from '@/navigation/navigator';
import { L, appLocale, languageNames, textDirection, useL, useLocale, type LanguageCode } from '@/l10n';
import { fontStack, loadOtherFontFaces, textClass } from '@/theme';
import { Icon, Spinner, iconFromSvg, icons } from '@/widgets/ui';
import { startRipple } from '@/widgets/ui/ripple';
import { measureTextScale } from '@/widgets/textScale';
import translateSvg from '@material-symbols/svg-400/rounded/translate.svg?raw';
import globeSvg from '@material-symbols/svg-400/rounded/language.svg?raw';
import emptyCircleSvg from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import '@/widgets/languagePicker.css';

const translateIcon = iconFromSvg('translate', translateSvg);
const globeIcon = iconFromSvg('language', globeSvg);
const emptyCircleIcon = iconFromSvg('radio_button_unchecked', emptyCircleSvg);
const chevronIcon = iconFromSvg('chevron_right', chevronSvg, true);

/** The route name of the sheet (tests and the sheet's own styling find it by it). */
export const languageSheetRoute = 'language-picker';

/** The languages below the current one's card: all the others, in the order of `languageNames`. */
export function otherLanguages(current: LanguageCode): LanguageCode[] {
  return [...languageNames.keys()].filter((code) => code !== current);
}

/**
 * Two columns of cards when the sheet is at least 270 wide and the text scale keeps a 16-pixel
 * text at most 22 pixels; else one, so long native names at large text sizes do not wrap.
 */
export function languageColumns(availableWidth: number, textScale: number): 1 | 2 {
  return availableWidth >= 270 && 16 * textScale <= 22 ? 2 : 1;
}

/** The width of each card for a row of `columns` cards 12 apart. */
export function languageCardWidth(availableWidth: number, columns: number): number {
  return (availableWidth - (columns - 1) * 12) / columns;
}

/**
 * Opens the language picker as a bottom sheet on `navigator`; settles when the sheet closes. A
 * choice is saved and applied before the sheet closes.
 */
export async function showLanguagePicker(navigator: NavigatorController): Promise<void> {
  // Every language is listed in its own script.
  void loadOtherFontFaces();
  await navigator.showSheet(<LanguageSheet />, { name: languageSheetRoute, label: L.current.chooseLanguage });
}

/**
 * The sheet's state: the language being saved (`pending`), or null while idle. Only one choice
 * runs at a time; success closes the sheet, a failure re-enables it with a snack bar.
 */
export function useLanguageSheetState(): {
  pending: LanguageCode | null;
  select: (code: LanguageCode) => void;
} {
  const navigator = useNavigator();
  const route = useRoute();
  const stillShown = useStillShown();
  const [pending, setPending] = useState<LanguageCode | null>(null);
  // The ref answers at once, before the state change has rendered: a second tap in the same frame
  // must not start a second save.
  const busy = useRef(false);

  const select = useCallback(
    (code: LanguageCode) => {
      if (busy.current) return;
      busy.current = true;
      setPending(code);
      void appLocale.select(code).then(
        () => {
          // `pending` stays set until the sheet is gone.
          if (stillShown()) closeSheet(navigator, route);
        },
        () => {
          if (!stillShown()) return;
          busy.current = false;
          setPending(null);
          navigator.showSnackBar(L.current.text002);
        },
      );
    },
    [navigator, route, stillShown],
  );

  return { pending, select };
}

/** Takes the sheet off the stack; it is the top route unless something opened above it. */
function closeSheet(navigator: NavigatorController, route: Route): void {
  if (route.isCurrent()) navigator.pop();
  else navigator.removeRoute(route);
}

function LanguageSheet() {
  const l = useL();
  const current = useLocale();
  const { pending, select } = useLanguageSheetState();
  const gridRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const [columns, setColumns] = useState<1 | 2>(2);

  useEffect(() => {
    const grid = gridRef.current;
    const probe = probeRef.current;
    if (!grid || !probe || typeof ResizeObserver === 'undefined') return;
    const update = () => setColumns(languageColumns(grid.clientWidth, measureTextScale(probe)));
    const observer = new ResizeObserver(update);
    observer.observe(grid);
    update();
    return () => observer.disconnect();
  }, []);

  const idle = pending === null;
  return (
    <div className="tv-lang-sheet">
      <div className="tv-lang-sheet__handle" aria-hidden="true" />
      <div className="tv-lang-sheet__header">
        <div className="tv-lang-sheet__titles">
          <h2 className="tv-lang-sheet__title">{l.chooseLanguage}</h2>
          <p className="tv-lang-sheet__hint">{l.languageSaved}</p>
        </div>
        <div className="tv-lang-sheet__badge" aria-hidden="true">
          <Icon icon={translateIcon} size={27} color="var(--brand)" />
        </div>
      </div>
      <LanguageCard
        code={current}
        featured
        busy={pending === current}
        onTap={idle ? () => select(current) : undefined}
      />
      <div
        ref={gridRef}
        className="tv-lang-sheet__others"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        data-columns={columns}
      >
        {otherLanguages(current).map((code) => (
          <LanguageCard
            key={code}
            code={code}
            featured={false}
            busy={pending === code}
            onTap={idle ? () => select(code) : undefined}
          />
        ))}
      </div>
      <span ref={probeRef} className="tv-lang-sheet__probe" aria-hidden="true">
        M
      </span>
    </div>
  );
}

interface LanguageCardProps {
  code: LanguageCode;
  /** Null makes the card disabled (a save is under way). */
  onTap: (() => void) | undefined;
  /** The large dark card of the current language. */
  featured: boolean;
  /** This language is being saved. */
  busy: boolean;
}

function LanguageCard({ code, onTap, featured, busy }: LanguageCardProps) {
  const l = useL();
  const nameStyle: CSSProperties = { fontFamily: fontStack(code) };
  const name = (
    <span lang={code} dir={textDirection(code)} className="tv-lang-card__name" style={nameStyle}>
      {languageNames.get(code)}
    </span>
  );
  const mark = busy ? (
    <Spinner size={20} stroke={2} color={featured ? 'var(--mint)' : 'var(--brand)'} />
  ) : featured ? (
    <Icon icon={icons.checkCircle} size={26} color="var(--mint)" />
  ) : (
    <Icon icon={emptyCircleIcon} size={20} color="var(--divider)" />
  );
  return (
    <button
      type="button"
      className={`tv-lang-card ${featured ? 'tv-lang-card--featured' : ''}`}
      data-testid={`language-${code}`}
      aria-pressed={featured}
      aria-busy={busy || undefined}
      disabled={onTap === undefined}
      onPointerDown={startRipple}
      onClick={onTap}
    >
      {featured ? (
        <span className="tv-lang-card__row">
          <span className="tv-lang-card__codebox">{code.toUpperCase()}</span>
          <span className="tv-lang-card__column">
            <span className="tv-lang-card__current">{l.selectedLanguage}</span>
            {name}
          </span>
          <span className="tv-lang-card__mark">{mark}</span>
        </span>
      ) : (
        <>
          <span className="tv-lang-card__row">
            <span className="tv-lang-card__code">{code.toUpperCase()}</span>
            <span className="tv-lang-card__mark">{mark}</span>
          </span>
          {name}
        </>
      )}
    </button>
  );
}

/** The settings row of the language: the current language's own name, and the picker on tap. */
export function LanguageTile() {
  const l = useL();
  const current = useLocale();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="tv-lang-tile"
      onPointerDown={startRipple}
      onClick={() => void showLanguagePicker(navigator)}
    >
      <span className="tv-lang-tile__icon" aria-hidden="true">
        <Icon icon={globeIcon} size={21} color="var(--brand)" />
      </span>
      <span className="tv-lang-tile__texts">
        <span className={textClass('labelStrong')} style={{ fontSize: 15 }}>
          {l.language}
        </span>
        <span className={textClass('caption')} style={{ fontWeight: 400 }}>
          {l.settingsLangHint}
        </span>
      </span>
      <span className={`${textClass('caption')} tv-lang-tile__chip`}>{languageNames.get(current)}</span>
      <Icon icon={chevronIcon} size={22} color="var(--disabled)" />
    </button>
  );
}
