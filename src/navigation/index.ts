/**
 * The app's navigation, callable from anywhere (no hooks needed):
 *
 *   import { navigator, showDialog, showBottomSheet, showSnackBar } from '../navigation';
 *
 *   // Screens open each other by route: a name and its params (routes.ts
 *   // lists them; src/screen_routes.tsx says which screen draws each). The
 *   // promise completes with the value the route pops with (undefined after
 *   // the back gesture).
 *   await navigator.navigate('devicePanel', { device, useCloud: false });
 *   navigator.replaceWith('deviceConfiguration');   // close the top screen and open another, in one step
 *   navigator.pop(result);                          // closes the top entry: screen, dialog or sheet
 *   navigator.popUntilFirst();                      // back to the root page
 *
 *   // Dialogs and sheets of a screen's own are routes too: they show over the
 *   // current screen and complete with `close(value)`, or undefined when dismissed.
 *   const ok = await showDialog<boolean>((close) => <ConfirmDialog … close={close} />);
 *   const choice = await showBottomSheet<string>((close) => <Picker onPick={close} />);
 *   await showSnackBar('Kaydedildi', { durationMs: 2000 });
 *
 *   // A snack bar belongs to the moment: it shows at once, in place of one of
 *   // its kind (`kind`, by default its text); behind another it waits only
 *   // until that one has been read, and only the newest waits. It goes when
 *   // another screen comes up; one shown just before opening or closing a
 *   // screen goes along with it. It keeps clear of the screen's main action:
 *   <MainAction><MicButton /></MainAction>
 *
 *   // Learning that something above a screen closed:
 *   const sub = deviceListRouteObserver.subscribe({ didPopNext: () => refresh() }, navigator.root);
 *   sub.cancel();
 *
 * A route's drawing runs again whenever the shell rebuilds (a language
 * change, a sign-in), so it should only build elements: keep state in the
 * component it renders. After an await, check `route.isActive` (or the
 * component's own mounted flag) before touching anything.
 *
 * Tests: `renderApp(<Screen />, { routes })` from src/test_support/render_app.tsx mounts a screen
 * as the root page with the theme and the navigator, and the routes it opens drawn by `routes`;
 * `navigator.push(render)` shows any drawing as a screen.
 */
export { navigator, AppNavigator } from './navigator';
export type { RouteHandle, RouteOptions, DialogOptions, SheetOptions, Render } from './navigator';
export type { AppRoutes, RouteArgs, RouteDrawing, RouteName, RouteTable } from './routes';
export { showDialog, showBottomSheet } from './overlays';
export { showSnackBar, hideSnackBar } from './snack_bars';
export type { SnackBarOptions } from './snack_bars';
export { RouteObserver, deviceListRouteObserver } from './route_observer';
export type { RouteAware, RouteInfo } from './route_observer';
export { AppFrame, useAppLocale } from './app_frame';
export { MainAction } from './main_action';
export { READABLE_MAX_WIDTH } from './readable_width';
export type { AppLocale } from './app_frame';
