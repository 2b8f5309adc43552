/**
 * The home tab: the dark block with the brand row, the location pill and the search field; the
 * totals card, the filter chips, the current-booking card, the loading and error states, the
 * suggested car park and the results with their grid. One scrolling page with pull-to-refresh.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import nearMeSvg from '@material-symbols/svg-400/rounded/near_me-fill.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import sortSvg from '@material-symbols/svg-400/rounded/sort.svg?raw';
import arrowDownSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import type { LocationSummary, NearbyResponse } from '@/data';
import { useL } from '@/l10n';
import { ContourBackdrop } from '@/widgets/backdrops';
import { FitText } from '@/widgets/fitText';
import { StatusStrip } from '@/widgets/pageFrame';
import { measureTextScale } from '@/widgets/textScale';
import { useControllerText } from '@/widgets/textController';
import { TolvanMark } from '@/widgets/tolvanMark';
import { ErrorState, Icon, iconFromSvg, Loading, PageBackdrop, Spinner, Tooltip } from '@/widgets/ui';
import { fitCardLines, watchCardLines } from './cardFit';
import { ActiveCard, EmptyPanel, LotCard, RecentParking, SuggestionCard } from './cards';
import {
  filters,
  footnote,
  gridLayout,
  locationPill,
  resultsTitle,
  sorts,
  totals,
  type GridLayout,
  type HomeLists,
} from './homeRules';
import type { HomeScreenState } from './homeState';

/**
 * The icon data is built once, when the module loads, so rendering only passes the same objects
 * on.
 */
const closeIcon = iconFromSvg('close', closeSvg);
const nearMeIcon = iconFromSvg('near_me', nearMeSvg, true);
const searchIcon = iconFromSvg('search', searchSvg);
const sortIcon = iconFromSvg('sort', sortSvg);
const arrowDownIcon = iconFromSvg('keyboard_arrow_down', arrowDownSvg);

export interface HomeTabProps {
  state: HomeScreenState;
  /**
   * The value HomeScreen read from `state.lists` in the same render; the page takes its query, its
   * plain flag, the suggestion and the other car parks from this one object.
   */
  lists: HomeLists;
  /** Opens a car park's details. */
  onOpenLocation: (locationId: string) => void;
  /**
   * Offered by the error state beside the retry; HomeScreen answers it by opening the settings.
   */
  onChangeServer: () => void;
}

/**
 * Draws the page from the mutable `state` object. It holds no copy of that data and relies on
 * HomeScreen, which subscribes to the state, to render it again after a change. Only the pull
 * offset and the scroll element belong to this component.
 */
export function HomeTab({ state, lists, onOpenLocation, onChangeServer }: HomeTabProps) {
  useL();
  const { query, plain, suggestion, others } = lists;
  const nearby = state.nearby;
  // The totals need both an answer from the server and a plain list. As both operands are
  // constants, TypeScript also takes `nearby` as non-null wherever this flag is true, which is
  // what lets Overview receive it without a check.
  const showTotals = nearby !== null && plain;
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scrollRef, () => state.refresh());

  return (
    <div className="hm-tab">
      <PageBackdrop />
      <div
        ref={scrollRef}
        className="hm-scroll"
        data-testid="home-scroll"
        onScroll={state.scrolled.onScroll}
        onTouchMove={() => {
          // Dragging the list closes the keyboard.
          const focused = document.activeElement;
          // Only a focused input is blurred; a focused button keeps its focus while the list is
          // dragged.
          if (focused instanceof HTMLInputElement) focused.blur();
        }}
      >
        <div
          className="hm-page"
          style={pull.offset > 0 ? { transform: `translateY(${pull.offset}px)` } : undefined}
        >
          <div className="hm-upper">
            <Stage state={state} query={query} showTotals={showTotals} />
            {showTotals ? (
              <>
                <div className="hm-upper__space" />
                <Overview nearby={nearby} />
              </>
            ) : null}
          </div>
          <div className="hm-column">
            <FilterBar state={state} />
            {state.active !== null && query === '' ? (
              <ActiveCard
                booking={state.active}
                clock={state.clock}
                onOpen={() => void state.openSession(state.active!.id)}
              />
            ) : null}
            {nearby === null && state.error === '' ? (
              <div data-testid="home-loading">
                <Loading />
              </div>
            ) : null}
            {state.error !== '' ? (
              <div data-testid="home-error">
                <ErrorState
                  message={state.error}
                  onRetry={() => void state.load()}
                  onChangeServer={onChangeServer}
                />
              </div>
            ) : null}
            {suggestion !== null ? (
              <SuggestionCard park={suggestion} onOpen={() => onOpenLocation(suggestion.id)} />
            ) : null}
          </div>
          {suggestion === null || others.length > 0 ? (
            <Results
              state={state}
              plain={plain}
              query={query}
              others={others}
              onOpenLocation={onOpenLocation}
            />
          ) : null}
          <div className="hm-tail" />
        </div>
      </div>
      <PullIndicator pull={pull} />
      <StatusStrip flag={state.scrolled} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Dark block

function Stage({ state, query, showTotals }: { state: HomeScreenState; query: string; showTotals: boolean }) {
  const t = useL();
  return (
    <header className="hm-stage" data-totals={showTotals ? 'true' : 'false'}>
      <ContourBackdrop dark />
      <div className="hm-stage__inner">
        <div className="hm-header">
          <TolvanMark size={40} />
          <span className="hm-header__name">{t.text070}</span>
          <span className="hm-pill" data-testid="location-pill">
            <Icon icon={nearMeIcon} size={14} color="var(--white)" />
            <span className="hm-line">{locationPill(state.nearby, state.located)}</span>
          </span>
        </div>
        <h1 className="hm-stage__title">{t.text116}</h1>
        <p className="hm-stage__subtitle">{t.text117}</p>
        <SearchField state={state} query={query} />
      </div>
    </header>
  );
}

/**
 * A controlled field: typing goes through `state.setSearch`, and the text comes back from the
 * controller in `state.search`. The clear button depends on `query` from the lists instead of on
 * the raw text, and it empties the field by the same setter.
 */
function SearchField({ state, query }: { state: HomeScreenState; query: string }) {
  const t = useL();
  const text = useControllerText(state.search);
  return (
    <div className="hm-search">
      <Icon icon={searchIcon} size={22} color="var(--muted)" />
      <input
        className="hm-search__input"
        type="search"
        enterKeyHint="search"
        data-testid="home-search"
        aria-label={t.text131}
        placeholder={t.text131}
        value={text}
        onChange={(e) => state.setSearch(e.target.value)}
      />
      {query !== '' ? (
        <Tooltip text={t.text132}>
          <button
            type="button"
            className="hm-search__clear"
            aria-label={t.text132}
            onClick={() => state.setSearch('')}
          >
            <Icon icon={closeIcon} size={20} color="var(--muted)" />
          </button>
        </Tooltip>
      ) : null}
    </div>
  );
}

function FilterBar({ state }: { state: HomeScreenState }) {
  useL();
  return (
    <div className="hm-filters" data-testid="filter-bar">
      {filters().map((f) => (
        <button
          key={f.code}
          type="button"
          className="hm-filter"
          aria-pressed={state.filter === f.code}
          data-code={f.code}
          onClick={() => state.setFilter(f.code)}
        >
          {f.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The value sits in a FitText because its length varies with the figures, while the three metrics
 * share one row.
 */
function Metric({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <div className="hm-metric">
      <FitText className="hm-metric__value" style={{ color }}>
        {value}
      </FitText>
      <span className="hm-metric__label">{label}</span>
    </div>
  );
}

function Overview({ nearby }: { nearby: NearbyResponse }) {
  const t = useL();
  // `spaces` and `from` arrive as finished text and `open` as a number, hence the one String call
  // below. `fromLabel` is taken from the same result as `from`, so that the label matches the
  // figure shown.
  const figures = totals(nearby);
  return (
    <div className="hm-overview" data-testid="totals-card">
      <Metric value={figures.spaces} label={t.text118} color="#237267" />
      <span className="hm-overview__divider" aria-hidden="true" />
      <Metric value={String(figures.open)} label={t.text119} color="var(--navy)" />
      <span className="hm-overview__divider" aria-hidden="true" />
      <Metric value={figures.from} label={figures.fromLabel} color="var(--navy)" />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Results

function Results({
  state,
  plain,
  query,
  others,
  onOpenLocation,
}: {
  state: HomeScreenState;
  plain: boolean;
  query: string;
  /**
   * The list that is both counted in the heading and laid out in the grid. When it is empty, the
   * panel for no results shows only once `nearby` is there, so it does not appear while the first
   * answer is still awaited.
   */
  others: readonly LocationSummary[];
  onOpenLocation: (locationId: string) => void;
}) {
  const t = useL();
  const nearby = state.nearby;
  // Null when there is no recent parking to show. Even with a record, the card appears only in the
  // plain list.
  const record = state.recentRecord;
  return (
    <section className="hm-results" data-testid="results">
      <div className="hm-results__head">
        <div className="hm-results__title">
          <h2 className="ts-sectionTitle hm-results__heading">{resultsTitle(nearby, plain)}</h2>
          {nearby !== null ? (
            <span className="ts-bodySmall" data-testid="results-count">
              {t.text139(String(others.length))}
            </span>
          ) : null}
        </div>
        <SortButton state={state} />
      </div>
      {nearby !== null && others.length === 0 ? (
        <EmptyPanel query={query} filter={state.filter} onShowAll={() => state.showAll()} />
      ) : null}
      {others.length > 0 ? (
        <>
          <LotGrid others={others} onOpen={onOpenLocation} />
          <p className="hm-footnote ts-caption" data-testid="footnote">
            {footnote(others)}
          </p>
        </>
      ) : null}
      {plain && record !== null ? (
        <div className="hm-results__recent">
          <RecentParking
            record={record}
            onOpen={() => void state.openSession(record.session.id)}
            onHistory={() => state.go(2)}
          />
        </div>
      ) : null}
    </section>
  );
}

function SortButton({ state }: { state: HomeScreenState }) {
  const t = useL();
  // A sort code that is not among the offered ones leaves the label empty instead of failing the
  // render.
  const label = sorts().find((s) => s.code === state.sort)?.label ?? '';
  return (
    <Tooltip text={t.text141}>
      <button
        type="button"
        className="hm-sort"
        data-testid="sort-button"
        aria-label={`${t.text141}: ${label}`}
        onClick={() => void state.chooseSort()}
      >
        <Icon icon={sortIcon} size={17} color="var(--brand)" />
        <span className="hm-line">{label}</span>
        <Icon icon={arrowDownIcon} size={17} color="var(--muted)" />
      </button>
    </Tooltip>
  );
}

/** The responsive grid of compact cards, laid out for its own width and the text scale. */
function LotGrid({ others, onOpen }: { others: readonly LocationSummary[]; onOpen: (id: string) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  // Null until the grid has been measured; the fallback style at the end of the component applies
  // until then, and stays where ResizeObserver does not exist.
  const [layout, setLayout] = useState<GridLayout | null>(null);
  useEffect(() => {
    const grid = ref.current;
    if (!grid || typeof ResizeObserver === 'undefined') return;
    const update = () => {
      // The text scale is measured on the hidden probe span inside the grid, so it follows the
      // styles in force there; without the probe it counts as 1.
      const next = gridLayout(grid.clientWidth, probe.current ? measureTextScale(probe.current) : 1);
      // Returning the previous object when the three numbers are equal makes React keep the state.
      // A fresh object each time would render the grid again and rerun the card fitting below,
      // which depends on `layout`, for resizes that change nothing.
      setLayout((prev) =>
        prev &&
        prev.columns === next.columns &&
        prev.cardWidth === next.cardWidth &&
        prev.cardHeight === next.cardHeight
          ? prev
          : next,
      );
    };
    const observer = new ResizeObserver(update);
    observer.observe(grid);
    // The observer reports only later, so the first layout is computed here at once.
    update();
    return () => observer.disconnect();
  }, []);
  // The function `watchCardLines` returns serves as the effect's cleanup, so the watching ends
  // when the grid is unmounted.
  useEffect(() => {
    const grid = ref.current;
    return grid ? watchCardLines(grid) : undefined;
  }, []);
  // Every list, card size or language: the chips and price rows that would not fit shrink.
  const lang = useL().localeName;
  // A layout effect, so the lines are fitted after the new cards are in the document but before
  // they are painted. The children passed on begin with the probe span, followed by the cards.
  useLayoutEffect(() => {
    if (ref.current) fitCardLines(ref.current.children);
  }, [others, layout, lang]);
  // Measured layouts use fixed pixel tracks: 3 columns with a card width of 160 give `repeat(3,
  // 160px)`. Before that, two equal columns with rows of 176 px stand in, matching the
  // `data-columns` fallback of 2.
  const style: CSSProperties = layout
    ? {
        gridTemplateColumns: `repeat(${layout.columns}, ${layout.cardWidth}px)`,
        gridAutoRows: `${layout.cardHeight}px`,
      }
    : { gridTemplateColumns: 'repeat(2, 1fr)', gridAutoRows: '176px' };
  return (
    <div
      ref={ref}
      className="hm-grid"
      data-testid="lot-grid"
      data-columns={layout?.columns ?? 2}
      style={style}
    >
      <span ref={probe} className="hm-grid__probe" aria-hidden="true" />
      {others.map((park) => (
        <LotCard key={park.id} park={park} onOpen={onOpen} />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Pull to refresh

interface Pull {
  /** How far the page is pulled down (px). */
  offset: number;
  /**
   * True from letting go past the trigger until the refresh has ended. The offset is 0 during that
   * time, and new pulls are ignored.
   */
  refreshing: boolean;
}

/**
 * Compared with the page's offset, which is half the finger's travel: the drag has to cover 128 px
 * to reach 64.
 */
const pullTrigger = 64;
/**
 * The page stops following at this offset, that is after 220 px of travel.
 */
const pullMax = 110;

/**
 * Pull-to-refresh by touch and by mouse: dragging down while the list is at its top pulls the
 * page; letting go past the trigger runs `refresh` and shows the indicator until it ends.
 */
function usePullToRefresh(scrollRef: RefObject<HTMLDivElement | null>, refresh: () => Promise<void>): Pull {
  const [pull, setPull] = useState<Pull>({ offset: 0, refreshing: false });
  // The listeners below are attached once, while `refresh` is a new function on every render. They
  // read both values through this ref, so they see those of the last commit without being attached
  // again.
  const latest = useRef({ refresh, pull });
  useLayoutEffect(() => {
    latest.current = { refresh, pull };
  });
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // The pointer's position at the start of a drag; null means that no drag is under way, and
    // `move` and `end` then do nothing.
    let startY: number | null = null;
    // The current offset outside React's state, so that `end` can read it at once instead of
    // waiting for a render.
    let offset = 0;
    const begin = (y: number) => {
      // A drag that starts with the list scrolled down never becomes a pull, even if it reaches
      // the top; a new one must begin there.
      if (latest.current.pull.refreshing || el.scrollTop > 0) return;
      startY = y;
      offset = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      // Moving above the starting point puts the page back but keeps `startY`, so turning down
      // again in the same drag resumes the pull from the original point.
      if (dy <= 0 || el.scrollTop > 0) {
        if (offset !== 0) setPull((p) => ({ ...p, offset: 0 }));
        offset = 0;
        return;
      }
      // Keeps the browser from scrolling with the same gesture. Once the browser has begun to
      // scroll, its touch moves can no longer be cancelled, hence the check.
      if (event.cancelable) event.preventDefault();
      // Half the travel, capped: 100 px of dragging moves the page by 50, and 300 px by 110
      // instead of 150.
      offset = Math.min(pullMax, dy * 0.5);
      setPull((p) => ({ ...p, offset }));
    };
    const end = () => {
      // The mouse listener is on the window, so this also runs for releases that ended no pull.
      if (startY === null) return;
      startY = null;
      // Decided before the offset is cleared in the next line. A drag of 130 px gives 65 and
      // refreshes; one of 120 px gives 60 and only lets the page return.
      const fire = offset >= pullTrigger;
      offset = 0;
      if (!fire) {
        setPull((p) => ({ ...p, offset: 0 }));
        return;
      }
      setPull({ offset: 0, refreshing: true });
      // The flag is cleared whether the refresh succeeds or fails; otherwise `begin` would refuse
      // every later pull.
      void latest.current.refresh().finally(() => setPull({ offset: 0, refreshing: false }));
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]!.clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, as `move` calls preventDefault, which a passive listener cannot do. The
    // touchstart listener never does so and can stay passive.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    // On the window, so a mouse drag goes on, and its release is noticed, when the pointer has
    // left the list.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [scrollRef]);
  return pull;
}

function PullIndicator({ pull }: { pull: Pull }) {
  if (pull.offset <= 0 && !pull.refreshing) return null;
  // Grows from 0 to 1 up to the trigger. At an offset of 32 it is 0.5: the spinner is half opaque,
  // turned by 135 degrees and moved down 19.2 px. Past 64 only the shift goes on, up to 66 px at
  // the largest offset. During a refresh no inline style is set, which leaves the look to the
  // stylesheet.
  const progress = Math.min(1, pull.offset / pullTrigger);
  return (
    <div
      className="hm-pull"
      data-testid="pull-indicator"
      data-refreshing={pull.refreshing ? 'true' : 'false'}
      style={
        pull.refreshing
          ? undefined
          : {
              transform: `translateY(${pull.offset * 0.6}px) rotate(${progress * 270}deg)`,
              opacity: progress,
            }
      }
    >
      <Spinner size={22} color="var(--brand)" />
    </div>
  );
}
