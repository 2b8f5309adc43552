/**
 * The app's stack navigator: pages, modal bottom sheets and dialogs are routes on one stack.
 *
 * - `push(page)` resolves with the value the route is popped with, or `undefined` when it is
 *   popped without one, replaced, or swept away by `popUntilFirst`/`resetTo`.
 * - Covered routes stay mounted (their timers keep running) but are hidden and inert; a page
 *   under a sheet or dialog stays visible behind the barrier.
 * - `maybePop()` asks the top route first: a route that refuses (`usePopGuard`) stays. The
 *   Android back button, the browser's back, Escape, a barrier tap and `AppScreen`'s back button
 *   all go through it.
 * - A tap opens one route: a push that arrives while the route pushed just before has not been
 *   drawn yet (a second click in the same task) is dropped.
 * - A route's content is drawn inside an error boundary: a view that throws shows the
 *   `failure` view the `<Navigator>` is given, never a blank page.
 * - A root overlay (`showOverlay`) and a snack-bar host (`showSnackBar`) sit above every route.
 *
 * The stack itself is `NavigatorController`, a plain class usable without a DOM; `<Navigator>`
 * renders it.
 */
import {
  Component,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { returnFocus } from '@/navigation/focusReturn';
import { lifecycle } from '@/platform/lifecycle';
import './navigator.css';

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** How a route enters: the default page transition, or the 350 ms fade of a fresh stack. */
export type RouteTransition = 'default' | 'fade' | 'none';

export interface RouteOptions {
  /** A name for tests and debugging (the route element's `data-route`). */
  name?: string;
  transition?: RouteTransition;
  /** Sheets and dialogs: whether a tap on the barrier asks to close (default true). */
  dismissible?: boolean;
  /** Sheets and dialogs: the accessible name of the modal. */
  label?: string;
}

/** Decides whether the route may be popped now; `false` refuses. */
export type PopGuard = () => boolean;

interface GuardEntry {
  allows: PopGuard;
  onRefused?: () => void;
}

/** Time a popped route stays on screen for its exit animation. */
export const exitMs = 220;
/** Entry fade of `resetTo`. */
export const fadeMs = 350;

let nextRouteId = 1;

/** One entry of the stack. */
export class Route {
  readonly id = nextRouteId++;
  /** Settles once the route leaves the stack: the pop's value, else undefined. */
  readonly result: Promise<unknown>;
  #resolve!: (value: unknown) => void;
  #settled = false;
  readonly #guards = new Set<GuardEntry>();
  /** Set by the controller while the route is on the stack. */
  _nav: NavigatorController | null = null;

  constructor(
    readonly kind: RouteKind,
    readonly content: ReactNode,
    readonly options: RouteOptions = {},
  ) {
    this.result = new Promise<unknown>((resolve) => {
      this.#resolve = resolve;
    });
  }

  get name(): string | undefined {
    return this.options.name;
  }

  /** On the stack (not popped, replaced or removed). */
  isActive(): boolean {
    return this._nav !== null && this._nav.routes.includes(this);
  }

  /** The top route of its navigator. */
  isCurrent(): boolean {
    return this._nav !== null && this._nav.routes.at(-1) === this;
  }

  /** Drawn: on the stack with no page above it (a page under a sheet or dialog stays drawn). */
  isShown(): boolean {
    const routes = this._nav?.routes ?? [];
    const index = routes.indexOf(this);
    return index >= 0 && routes.slice(index + 1).every((route) => route.kind !== 'page');
  }

  /** The bottom route of its navigator. */
  isFirst(): boolean {
    return this._nav !== null && this._nav.routes[0] === this;
  }

  /**
   * Registers a guard; the route refuses `maybePop` while any guard answers false, and then runs
   * that guard's `onRefused`.
   */
  addPopGuard(guard: PopGuard, onRefused?: () => void): () => void {
    const entry: GuardEntry = { allows: guard, onRefused };
    this.#guards.add(entry);
    return () => this.#guards.delete(entry);
  }

  /** Whether the route lets itself be popped by `maybePop`; a refusal runs its `onRefused`. */
  willPop(): boolean {
    for (const guard of this.#guards) {
      if (!guard.allows()) {
        guard.onRefused?.();
        return false;
      }
    }
    return true;
  }

  /** Whether a back would be refused now (asked without running any refusal). */
  holdsBack(): boolean {
    for (const guard of this.#guards) if (!guard.allows()) return true;
    return false;
  }

  /** @internal Settles `result` once. */
  _settle(value: unknown): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#resolve(value);
  }
}

export interface SnackBar {
  id: number;
  message: string;
  action?: { label: string; onPress: () => void };
  durationMs: number;
}

export interface OverlayEntry {
  id: number;
  content: ReactNode;
}

type Listener = () => void;

/** The stack of routes, with the snack-bar queue and the root overlay. */
export class NavigatorController {
  #routes: readonly Route[] = [];
  /** Routes that left the stack but still play their exit (drawn, inert, gone soon). */
  #leaving: readonly Route[] = [];
  #snacks: readonly SnackBar[] = [];
  #overlay: readonly OverlayEntry[] = [];
  #nextId = 1;
  readonly #listeners = new Set<Listener>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #disposed = false;
  /** Views drawing this navigator; without one, pushes are never held back. */
  #views = 0;
  /** The route pushed last, until a view has drawn it. */
  #opening: Route | null = null;

  constructor(first?: ReactNode, options: RouteOptions = {}) {
    if (first !== undefined)
      this.#set([this.#adopt(new Route('page', first, { transition: 'none', ...options }))]);
  }

  /** The routes from bottom to top. */
  get routes(): readonly Route[] {
    return this.#routes;
  }

  get leaving(): readonly Route[] {
    return this.#leaving;
  }

  get snackBars(): readonly SnackBar[] {
    return this.#snacks;
  }

  get overlay(): readonly OverlayEntry[] {
    return this.#overlay;
  }

  get current(): Route | undefined {
    return this.#routes.at(-1);
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Pushes a page; resolves with the value it is popped with. */
  push<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this.#pushRoute<T>(new Route('page', page, options));
  }

  /** Opens a modal bottom sheet as a route. */
  showSheet<T = unknown>(content: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this.#pushRoute<T>(new Route('sheet', content, options));
  }

  /** Opens a dialog as a route. */
  showDialog<T = unknown>(content: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this.#pushRoute<T>(new Route('dialog', content, options));
  }

  /** Whether there is a route below the top one. */
  canPop(): boolean {
    return this.#routes.length > 1;
  }

  /**
   * Pops the top route with `result`, without asking it. The first route is never popped:
   * returns false then.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.#routes.at(-1)!;
    this.#leave([top]);
    this.#set(this.#routes.slice(0, -1));
    top._settle(result);
    return true;
  }

  /** Pops the top route unless it refuses; resolves to whether it was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.#routes.at(-1);
    if (!top || !this.canPop() || !top.willPop()) return false;
    return this.pop(result);
  }

  /** Pops every route above the first one. */
  popUntilFirst(): void {
    if (!this.canPop()) return;
    const gone = this.#routes.slice(1);
    this.#leave(gone.slice(-1));
    this.#set(this.#routes.slice(0, 1));
    for (const r of gone.reverse()) r._settle(undefined);
  }

  /**
   * Replaces the top route by a new page; the old one's result is `result`. Resolves with the
   * new route's result.
   */
  replace<T = unknown>(page: ReactNode, options?: RouteOptions, result?: unknown): Promise<T | undefined> {
    const route = this.#adopt(new Route('page', page, options));
    const old = this.#routes.at(-1);
    if (old) this.#leave([old]);
    this.#set([...this.#routes.slice(0, -1), route]);
    old?._settle(result);
    return route.result as Promise<T | undefined>;
  }

  /** Makes `page` the only route, fading in over 350 ms over what was shown. */
  resetTo<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    const route = this.#adopt(new Route('page', page, { transition: 'fade', ...options }));
    const gone = [...this.#routes];
    this.#leave(gone, route.options.transition === 'fade' ? fadeMs : exitMs);
    this.#set([route]);
    for (const r of gone.reverse()) r._settle(undefined);
    return route.result as Promise<T | undefined>;
  }

  /** Takes `route` off the stack wherever it stands (its result becomes `result`). */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.#routes.includes(route)) return;
    if (route === this.current) this.#leave([route]);
    this.#set(this.#routes.filter((r) => r !== route));
    route._settle(result);
  }

  /** Queues a snack bar above every route; returns a function that hides it. */
  showSnackBar(
    message: string,
    options: { action?: SnackBar['action']; durationMs?: number } = {},
  ): () => void {
    const snack: SnackBar = {
      id: this.#nextId++,
      message,
      action: options.action,
      durationMs: options.durationMs ?? 4000,
    };
    this.#snacks = [...this.#snacks, snack];
    this.#emit();
    return () => this.hideSnackBar(snack.id);
  }

  /** Hides a snack bar (the shown one by default); the next one in the queue follows. */
  hideSnackBar(id = this.#snacks[0]?.id): void {
    if (id === undefined || !this.#snacks.some((s) => s.id === id)) return;
    this.#snacks = this.#snacks.filter((s) => s.id !== id);
    this.#emit();
  }

  /** Puts a view on the root overlay (above every route; touches pass through it). */
  showOverlay(content: ReactNode): () => void {
    const entry: OverlayEntry = { id: this.#nextId++, content };
    this.#overlay = [...this.#overlay, entry];
    this.#emit();
    return () => {
      if (!this.#overlay.includes(entry)) return;
      this.#overlay = this.#overlay.filter((e) => e !== entry);
      this.#emit();
    };
  }

  /** Ends the navigator: every route's result settles with `undefined`. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
    const gone = [...this.#routes];
    this.#routes = [];
    this.#leaving = [];
    for (const r of gone.reverse()) {
      r._settle(undefined);
      r._nav = null;
    }
    this.#listeners.clear();
  }

  /**
   * Tells the listeners that a route's pop guards changed their answer (the browser's history
   * entry follows whether back would be taken in the app).
   */
  guardsChanged(): void {
    this.#emit();
  }

  /** @internal A view draws this navigator; returns the function that ends it. */
  _attachView(): () => void {
    this.#views += 1;
    return () => {
      this.#views -= 1;
    };
  }

  /** @internal The view drew `route`: a push is taken again. */
  _drawn(route: Route): void {
    if (this.#opening === route) this.#opening = null;
  }

  #pushRoute<T>(route: Route): Promise<T | undefined> {
    if (this.#disposed) {
      route._settle(undefined);
    } else if (this.#opening !== null && this.#views > 0) {
      // The same tap again before what it opened is drawn: nothing more opens. The caller
      // learns, as for a page closed without a value, once the opened route has gone.
      route._settle(undefined);
      return this.#opening.result.then(() => undefined);
    } else {
      this.#opening = route;
      this.#set([...this.#routes, this.#adopt(route)]);
    }
    return route.result as Promise<T | undefined>;
  }

  #adopt(route: Route): Route {
    route._nav = this;
    return route;
  }

  #set(routes: readonly Route[]): void {
    this.#routes = routes;
    if (this.#opening !== null && !routes.includes(this.#opening)) this.#opening = null;
    this.#emit();
  }

  /** Keeps departing routes drawn (inert) for their exit animation, then drops them. */
  #leave(routes: readonly Route[], ms = exitMs): void {
    if (routes.length === 0) return;
    this.#leaving = [...this.#leaving, ...routes];
    const t = setTimeout(() => {
      this.#timers.delete(t);
      this.#leaving = this.#leaving.filter((r) => !routes.includes(r));
      this.#emit();
    }, ms);
    this.#timers.add(t);
  }

  #emit(): void {
    for (const l of [...this.#listeners]) l();
  }
}

export const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route | null>(null);

let rootController: NavigatorController | null = null;

/** The app's root navigator, for code outside the view tree; null before it is shown. */
export function rootNavigator(): NavigatorController | null {
  return rootController;
}

/** The navigator of the calling view. */
export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() outside a <Navigator>');
  return nav;
}

/** The route the calling view is shown in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() outside a route');
  return route;
}

function useNavState<T>(nav: NavigatorController, read: () => T): T {
  return useSyncExternalStore(
    useCallback((l: () => void) => nav.subscribe(l), [nav]),
    read,
    read,
  );
}

/** Whether the calling view's route is the top one; re-renders when that changes. */
export function useIsCurrent(): boolean {
  const route = useRoute();
  const nav = useNavigator();
  return useNavState(nav, () => route.isCurrent());
}

/**
 * Whether the calling view's route is drawn (no page covers it); true outside any route.
 * Re-renders when that changes. Animations and clocks of a covered page stop on it.
 */
export function useIsShown(): boolean {
  const route = useContext(RouteContext);
  const nav = useContext(NavigatorContext);
  const subscribe = useCallback((l: () => void) => nav?.subscribe(l) ?? (() => {}), [nav]);
  const read = () => route === null || route.isShown();
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The value of `source` (a clock, say) for the calling view, followed only while its route is
 * drawn: a covered page does not repaint on every change, and shows the value of the moment
 * again as soon as it is uncovered.
 */
export function useShownValue<T>(source: {
  get: () => T;
  subscribe: (listener: () => void) => () => void;
}): T {
  const shown = useIsShown();
  const subscribe = useCallback(
    (listener: () => void) => (shown ? source.subscribe(listener) : () => {}),
    [source, shown],
  );
  return useSyncExternalStore(subscribe, source.get, source.get);
}

/**
 * Whether a back button is worth showing: inside a route, whether a route lies below it (a page
 * under a sheet keeps its state); outside any route, whether the navigator can pop. Re-renders
 * on change.
 */
export function useCanPop(): boolean {
  const nav = useNavigator();
  const route = useContext(RouteContext);
  return useNavState(nav, () => (route ? route.isActive() && !route.isFirst() : nav.canPop()));
}

/**
 * Makes the calling view's route refuse `maybePop` while `canPop` is false (or returns false);
 * `onRefused` runs when a pop was refused.
 */
export function usePopGuard(canPop: boolean | (() => boolean), onRefused?: () => void): void {
  const route = useRoute();
  const nav = useNavigator();
  const latest = useRef({ canPop, onRefused });
  useLayoutEffect(() => {
    latest.current = { canPop, onRefused };
  });
  useEffect(() => {
    const off = route.addPopGuard(
      () => {
        const c = latest.current.canPop;
        return typeof c === 'function' ? c() : c;
      },
      () => latest.current.onRefused?.(),
    );
    nav.guardsChanged();
    return () => {
      off();
      nav.guardsChanged();
    };
  }, [route, nav]);
  // A guard given as a value tells the navigator when its answer changes.
  const held = typeof canPop === 'boolean' ? !canPop : null;
  const told = useRef(held);
  useLayoutEffect(() => {
    if (held === told.current) return;
    told.current = held;
    nav.guardsChanged();
  }, [nav, held]);
}

/**
 * A check for work that resumes after an awaited step: true while the calling view is mounted
 * and its route is still on the stack. Apply no state change once it answers false.
 */
export function useStillShown(): () => boolean {
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (route === null || route.isActive()), [route]);
}

/** What a route shows in place of content that failed to draw. */
export type RouteFailureView = ComponentType<{
  error: unknown;
  /** Draws the content again. */
  retry: () => void;
}>;

export interface NavigatorProps {
  /** The first route. */
  initial?: ReactNode;
  /** A controller made elsewhere (tests, the root view); otherwise one is made from `initial`. */
  controller?: NavigatorController;
  /**
   * The app's main navigator: takes the Android back button and the browser's back, and is
   * returned by `rootNavigator()`. Default true.
   */
  root?: boolean;
  /** What a route whose content throws while drawing shows instead (default: nothing). */
  failure?: RouteFailureView;
}

/** Shows the stack; routes, then the root overlay, then the snack bars. */
export function Navigator({ initial, controller, root = true, failure }: NavigatorProps) {
  const [own] = useState(() => controller ?? new NavigatorController(initial));
  const nav = controller ?? own;
  // A navigator of its own ends with the view. The end waits a microtask, because React's
  // development checks unmount and mount a view again at once; only a real unmount ends it.
  const mounts = useRef(0);
  useEffect(() => {
    if (controller) return;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) own.dispose();
      });
    };
  }, [own, controller]);
  const routes = useNavState(nav, () => nav.routes);
  const leaving = useNavState(nav, () => nav.leaving);

  // With the commit, not after it: code outside the view tree never finds a navigator that is
  // already gone (say, once the update screen has taken its place).
  useLayoutEffect(() => {
    if (!root) return;
    rootController = nav;
    return () => {
      if (rootController === nav) rootController = null;
    };
  }, [nav, root]);

  useBackHandling(nav, root);
  useEffect(() => nav._attachView(), [nav]);

  // Draw order: active routes, and departing ones at the place they left (above what remains,
  // except those swept away by a fresh stack, which lie under it while it fades in).
  const drawn: Array<{ route: Route; leaving: boolean; swept?: boolean }> = [];
  const fresh = routes.length === 1 && routes[0]!.options.transition === 'fade' ? routes[0]! : null;
  const swept = fresh ? leaving.filter((r) => r.id < fresh.id) : [];
  for (const r of swept) drawn.push({ route: r, leaving: true, swept: true });
  for (const r of routes) drawn.push({ route: r, leaving: false });
  for (const r of leaving) if (!swept.includes(r)) drawn.push({ route: r, leaving: true });

  // A page is visible when it is on top or only modal routes lie above it.
  const topPageIndex = routes.findLastIndex((r) => r.kind === 'page');

  return (
    <NavigatorContext.Provider value={nav}>
      <div className={root ? 'tv-nav tv-nav--root' : 'tv-nav'}>
        {drawn.map(({ route, leaving: isLeaving, swept: isSwept }) => {
          const index = routes.indexOf(route);
          const current = !isLeaving && index === routes.length - 1;
          const visible = isLeaving || (index >= topPageIndex && index >= 0);
          return (
            <RouteView
              key={route.id}
              route={route}
              nav={nav}
              current={current}
              visible={visible}
              leaving={isLeaving}
              swept={isSwept === true}
              failure={failure}
            />
          );
        })}
        <OverlayHost nav={nav} />
        <SnackBarHost nav={nav} />
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: Route;
  nav: NavigatorController;
  current: boolean;
  visible: boolean;
  leaving: boolean;
  swept: boolean;
  failure: RouteFailureView | undefined;
}

function RouteView({ route, nav, current, visible, leaving, swept, failure }: RouteViewProps) {
  const ref = useRef<HTMLElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => nav._drawn(route), [nav, route]);

  // Focus follows the top route: into a newly shown one, back to where it was on return.
  useEffect(() => {
    const el = ref.current;
    if (!el || !current) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && el.contains(active)) return;
    const back = lastFocus.current;
    if (back && el.contains(back)) returnFocus(back);
    else el.focus({ preventScroll: true });
    return () => {
      const a = document.activeElement;
      if (a instanceof HTMLElement && el.contains(a)) lastFocus.current = a;
    };
  }, [current]);

  const transition = route.options.transition ?? 'default';
  const cls = [
    'tv-route',
    `tv-route--${route.kind}`,
    `tv-enter--${transition}`,
    leaving ? 'tv-route--leaving' : '',
    swept ? 'tv-swept' : '',
    visible ? '' : 'tv-route--covered',
  ]
    .filter(Boolean)
    .join(' ');

  // A dialog or sheet without a label of its own is named by its heading.
  const box = useRef<HTMLDivElement>(null);
  const unlabelled = route.kind !== 'page' && route.options.label === undefined;
  useLayoutEffect(() => {
    const dialog = box.current;
    if (!unlabelled || !dialog) return;
    const heading = dialog.querySelector<HTMLElement>('h1, h2, h3');
    if (!heading) return;
    if (heading.id === '') heading.id = `tv-route-${route.id}-title`;
    dialog.setAttribute('aria-labelledby', heading.id);
  });

  const inertNow = !current;
  const content = <RouteBoundary failure={failure}>{route.content}</RouteBoundary>;
  const body =
    route.kind === 'page' ? (
      content
    ) : (
      <>
        <div
          className="tv-barrier"
          aria-hidden="true"
          onClick={() => {
            if (current && route.options.dismissible !== false) void nav.maybePop();
          }}
        />
        <div
          ref={box}
          className={route.kind === 'sheet' ? 'tv-sheet' : 'tv-dialog'}
          role="dialog"
          aria-modal="true"
          aria-label={route.options.label}
        >
          {route.kind === 'sheet' ? <div className="tv-sheet__handle" aria-hidden="true" /> : null}
          {content}
        </div>
      </>
    );

  // Each page is the main region of the screen (a covered one is hidden from assistive
  // technology); a dialog or sheet is the dialog inside its route.
  const Box = route.kind === 'page' ? 'main' : 'div';
  return (
    <RouteContext.Provider value={route}>
      <Box
        ref={ref as RefObject<HTMLDivElement>}
        className={cls}
        data-route={route.name}
        data-current={current ? 'true' : 'false'}
        inert={inertNow}
        aria-hidden={inertNow ? true : undefined}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (!current || route.kind === 'page') return;
          if (e.key === 'Escape') {
            e.stopPropagation();
            void nav.maybePop();
          } else if (e.key === 'Tab' && box.current) {
            keepTabInside(e, box.current);
          }
        }}
      >
        {body}
      </Box>
    </RouteContext.Provider>
  );
}

interface RouteBoundaryProps {
  failure: RouteFailureView | undefined;
  children: ReactNode;
}

/** Keeps a view that throws while drawing inside its route: the failure view shows there. */
class RouteBoundary extends Component<RouteBoundaryProps, { failed: { error: unknown } | null }> {
  override state: { failed: { error: unknown } | null } = { failed: null };

  static getDerivedStateFromError(error: unknown) {
    return { failed: { error } };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A screen failed to draw', error);
  }

  #retry = () => this.setState({ failed: null });

  override render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    const Failure = this.props.failure;
    return Failure ? <Failure error={failed.error} retry={this.#retry} /> : null;
  }
}

const tabbableSelector =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]';

/** Tab and Shift+Tab go round the controls of a dialog or sheet and never leave it. */
function keepTabInside(e: ReactKeyboardEvent, box: HTMLElement): void {
  const stops = [...box.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.getClientRects().length > 0,
  );
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && box.contains(active) && active !== box;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

function OverlayHost({ nav }: { nav: NavigatorController }) {
  const entries = useNavState(nav, () => nav.overlay);
  if (entries.length === 0) return null;
  return (
    <div className="tv-overlay">
      {entries.map((e) => (
        <div key={e.id} className="tv-overlay__entry">
          {e.content}
        </div>
      ))}
    </div>
  );
}

function SnackBarHost({ nav }: { nav: NavigatorController }) {
  const snacks = useNavState(nav, () => nav.snackBars);
  const shown = snacks[0];
  useEffect(() => {
    if (!shown) return;
    const t = setTimeout(() => nav.hideSnackBar(shown.id), shown.durationMs);
    return () => clearTimeout(t);
  }, [nav, shown]);
  return (
    <div className="tv-snacks" role="status" aria-live="polite">
      {shown ? (
        <div key={shown.id} className="tv-snack">
          <span className="tv-snack__text">{shown.message}</span>
          {shown.action ? (
            <button
              type="button"
              className="tv-snack__action"
              onClick={() => {
                nav.hideSnackBar(shown.id);
                shown.action!.onPress();
              }}
            >
              {shown.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The Android back button and the browser's back both ask the top route to pop. For the
 * browser, one extra history entry stands while back would be taken in the app (the stack can
 * pop, or the only route refuses the back, as home does on its account tabs); going back
 * consumes it, the navigator asks the route, and the entry is put back while back would still
 * be taken in the app (a refusal included), so the address bar's back never leaves the app with
 * routes open.
 *
 * `history.back()` runs later, when the browser gets to it, while `pushState` runs at once. So
 * while a back of ours is on its way, the entry is neither added nor removed: the next change is
 * worked out again once the browser has gone back, whatever the stack did meanwhile (for
 * instance every route popped and a new page pushed in the same step).
 */
function useBackHandling(nav: NavigatorController, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    /** A back that the app takes itself: the top route pops, or the only one refuses. */
    const backInApp = () => nav.canPop() || nav.current?.holdsBack() === true;
    const back = (): Promise<boolean> => {
      if (nav.canPop()) return nav.maybePop();
      nav.current?.willPop();
      return Promise.resolve(false);
    };
    const offBack = lifecycle.get().onBackButton(() => {
      if (nav.canPop()) {
        void nav.maybePop();
        return;
      }
      const only = nav.current;
      if (!only || only.willPop()) lifecycle.get().exit();
    });

    if (typeof window === 'undefined' || !window.history) return offBack;
    const marker = { tolvanNav: true };
    let armed = false;
    let backPending = false;

    const sync = () => {
      if (backPending) return;
      const want = backInApp();
      if (want && !armed) {
        history.pushState(marker, '');
        armed = true;
      } else if (!want && armed) {
        armed = false;
        backPending = true;
        history.back();
      }
    };
    const onPopState = () => {
      if (backPending) {
        backPending = false;
        sync();
        return;
      }
      if (!armed) return;
      armed = false;
      void back().then(sync);
    };
    window.addEventListener('popstate', onPopState);
    const offNav = nav.subscribe(sync);
    sync();
    return () => {
      offBack();
      offNav();
      window.removeEventListener('popstate', onPopState);
    };
  }, [nav, enabled]);
}
