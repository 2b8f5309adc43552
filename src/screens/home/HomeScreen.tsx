import '@/screens/home/home.css';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import checkedSvg from '@material-symbols/svg-400/rounded/radio_button_checked.svg?raw';
import uncheckedSvg from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import { L, useL } from '@/l10n';
import {
  useNavigator,
  usePopGuard,
  useRoute,
  useStillShown,
  type NavigatorController,
} from '@/navigation/navigator';
import { appBars, useSystemBars } from '@/navigation/systemBars';
import type { BarStyle } from '@/platform/systemBars';
import { preloadRoute, route as to, RouteScreen } from '@/navigation/routes';
import { usePreloadNextScreens } from '@/widgets/lazyScreen';
import { Icon, iconFromSvg } from '@/widgets/ui';
import { BottomBar } from './BottomBar';
import { HomeTab } from './HomeTab';
import { sortDescription, sorts } from './homeRules';
import { HomeScreenState, type HomeDeps } from './homeState';

const checkedIcon = iconFromSvg('radio_button_checked', checkedSvg);
const uncheckedIcon = iconFromSvg('radio_button_unchecked', uncheckedSvg);

/** Light status-bar icons over the home tab's dark header. */
export const homeBars: BarStyle = Object.freeze({ ...appBars, statusIcons: 'light' });

export interface HomeScreenProps {
  /** Services used by the screen; tests hand in fakes. */
  deps?: HomeDeps;
}

/**
 * The app's main screen: the car parks near the phone with the current and last booking, and
 * the bottom bar that switches in place to the driver's bookings and account.
 */
export function HomeScreen({ deps }: HomeScreenProps) {
  useL();
  const state = useHomeScreenState(deps);
  // A car park's details are what the driver opens from here.
  usePreloadNextScreens(() => preloadRoute('location'));
  const tab = state.tab;
  // On the account tabs the embedded page asks for its own bars (light over its blue header).
  useSystemBars(tab === 0 ? homeBars : null);
  // On the account tabs the back key returns to the Parking tab instead of leaving.
  usePopGuard(tab === 0, () => state.go(0));
  const openLocation = useCallback(
    (locationId: string) => void state.open(to('location', { locationId })),
    [state],
  );
  const lists = state.lists;
  return (
    <div className="hm-screen" data-testid="home-screen" data-tab={tab}>
      <div
        className="hm-layer"
        data-shown={tab === 0 ? 'true' : 'false'}
        inert={tab !== 0}
        data-testid="home-tab"
      >
        <HomeTab
          state={state}
          lists={lists}
          onOpenLocation={openLocation}
          onChangeServer={() => void state.open(to('settings'))}
        />
      </div>
      <div className="hm-layer" data-shown={tab !== 0 ? 'true' : 'false'} inert={tab === 0}>
        {tab !== 0 ? (
          <RouteScreen
            key={`tab-${tab}-${state.tabGeneration}`}
            route={to('account', {
              bookings: tab === 1,
              review: false,
              onFindParking: tab === 1 ? () => state.go(0) : null,
            })}
          />
        ) : null}
      </div>
      <BottomBar
        tab={tab}
        tabGeneration={state.tabGeneration}
        badge={state.active !== null}
        clock={state.clock}
        onGo={(index) => state.go(index)}
      />
    </div>
  );
}

/** The screen's state bound to the calling view, its route and its navigator. */
export function useHomeScreenState(deps?: HomeDeps): HomeScreenState {
  const shown = useStillShown();
  const nav = useNavigator();
  const route = useRoute();
  const [state] = useState(() => new HomeScreenState(deps));
  useLayoutEffect(() => {
    state.setHost({
      shown,
      isCurrent: () => route.isCurrent(),
      push: (screen) => nav.push(screen),
      sessionScreen: (sessionId) => to('session', { sessionId, celebrate: false, paid: false }),
      chooseSort: (current) => showSortSheet(nav, current),
      blur: () => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      },
    });
  });
  useEffect(() => state.start(), [state]);
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}

// ---------------------------------------------------------------------------------------------
// Sort sheet

export function showSortSheet(nav: NavigatorController, current: string): Promise<string | undefined> {
  // Resolves with the code of the tapped row, or with undefined when the sheet yields no choice,
  // so callers must handle both. The label comes from `L.current` because a hook cannot be used in
  // this plain function.
  return nav.showSheet<string>(<SortSheet current={current} />, {
    name: 'sort-sheet',
    label: L.current.text141,
  });
}

/**
 * The sheet keeps no selection of its own: `current` only marks a row, and a tap on any row, even
 * the marked one, closes the sheet with that row's code.
 */
function SortSheet({ current }: { current: string }) {
  const t = useL();
  const nav = useNavigator();
  return (
    <div className="hm-sortsheet" data-testid="sort-sheet">
      <h2 className="ts-sectionTitle hm-sortsheet__title">{t.text141}</h2>
      <div role="radiogroup" aria-label={t.text141}>
        {sorts().map((option) => {
          // If `current` matches no option, no row is marked.
          const chosen = option.code === current;
          return (
            <button
              key={option.code}
              type="button"
              role="radio"
              aria-checked={chosen}
              className="hm-sortsheet__row"
              data-code={option.code}
              onClick={() => nav.pop(option.code)}
            >
              <span className="hm-sortsheet__text">
                <span className="ts-labelStrong">{option.label}</span>
                <span className="ts-bodySmall">{sortDescription(option.code)}</span>
              </span>
              <Icon
                icon={chosen ? checkedIcon : uncheckedIcon}
                size={24}
                color={chosen ? 'var(--brand)' : 'var(--disabled)'}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}
