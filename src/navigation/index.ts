/**
 * The app's navigation, callable from anywhere (no hooks needed):
 *
 *   import { navigator, showDialog, showBottomSheet, showSnackBar } from '../navigation';
 *
 *   // Screens. `render` gets the route's handle; the promise completes with
 *   // the value the screen pops with (undefined after the back gesture).
 *   const saved = await navigator.push<boolean>((route) => <EditScreen onSaved={() => route.pop(true)} />);
 *   navigator.replace((route) => <NextScreen />);   // pop the top screen and push, in one step
 *   navigator.pop(result);                           // closes the top entry: screen, dialog or sheet
 *   navigator.popUntilFirst();                       // back to the root page
 *
 *   // Dialogs and sheets are routes too: they show over the current screen and
 *   // complete with `close(value)`, or undefined when dismissed.
 *   const ok = await showDialog<boolean>((close) => (
 *     <>
 *       <Dialog.Title>Sil?</Dialog.Title>
 *       <Dialog.Actions>
 *         <Button onPress={() => close(false)}>İptal</Button>
 *         <Button onPress={() => close(true)}>Sil</Button>
 *       </Dialog.Actions>
 *     </>
 *   ));
 *   const choice = await showBottomSheet<string>((close) => <Picker onPick={close} />);
 *   await showSnackBar('Kaydedildi', { durationMs: 2000 });
 *
 *   // A snack bar belongs to the screen it is shown on and goes when another
 *   // screen comes up; one shown just before opening or closing a screen
 *   // goes along with it. It keeps clear of the screen's main action:
 *   <MainAction><MicButton /></MainAction>
 *
 *   // Learning that something above a screen closed:
 *   const sub = deviceListRouteObserver.subscribe({ didPopNext: () => refresh() }, navigator.root);
 *   sub.cancel();
 *
 * `render` functions run again whenever the shell rebuilds (a language
 * change, a sign-in), so they should only build elements: keep state in the
 * component they render. After an await, check `route.isActive` (or the
 * component's own mounted flag) before touching anything.
 *
 * Tests: `renderApp(<Screen />)` from src/test_support/render_app.tsx mounts a screen as the root
 * page with the theme and the navigator.
 */
export { navigator, AppNavigator } from './navigator';
export type { RouteHandle, RouteOptions, DialogOptions, SheetOptions, Render } from './navigator';
export { showDialog, showBottomSheet, showSnackBar, hideSnackBar } from './overlays';
export type { SnackBarOptions } from './overlays';
export { RouteObserver, deviceListRouteObserver } from './route_observer';
export type { RouteAware, RouteInfo } from './route_observer';
export { AppFrame, useAppLocale } from './app_frame';
export { MainAction } from './main_action';
export { READABLE_MAX_WIDTH } from './readable_width';
export type { AppLocale } from './app_frame';
