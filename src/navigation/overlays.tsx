import React from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useListenable } from '../components/use_listenable';
import { coveredPageProps } from './modal_focus';
import { ModalSurface } from './modal_surface';
import { navigator, type DialogOptions, type Entry, type RouteHandle, type SheetOptions } from './navigator';
import { RouteContent } from './route_content';

/**
 * Shows a dialog over the current screen, holding the focus until it closes
 * (see ModalSurface). `render` returns the dialog's
 * children (Dialog.Title, Dialog.Content, Dialog.Actions, …) and closes it with
 * `close(result)` (or `navigator.pop(result)`). Completes with that result, or
 * undefined when the user dismissed the dialog.
 */
export function showDialog<T = unknown>(
  render: (close: (result?: T) => void, route: RouteHandle<T>) => React.ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigator.openOverlay<T>('dialog', (route) => render((r) => route.pop(r), route), options);
}

/**
 * Shows a modal bottom sheet over the current screen, with rounded top corners
 * and a drag handle. Same contract as `showDialog`.
 */
export function showBottomSheet<T = unknown>(
  render: (close: (result?: T) => void, route: RouteHandle<T>) => React.ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return navigator.openOverlay<T>('sheet', (route) => render((r) => route.pop(r), route), options);
}

/** @internal Draws the dialogs and sheets opened over the screen `ownerId`. */
export function OverlayLayer({ ownerId }: { ownerId: string }) {
  useListenable(navigator);
  const overlays = navigator.overlaysOf(ownerId);
  const top = navigator.top.id;
  return (
    <>
      {overlays.map((entry) =>
        entry.info.kind === 'dialog' ? (
          <DialogOverlay key={entry.info.id} entry={entry} topmost={entry.info.id === top} />
        ) : (
          <SheetOverlay key={entry.info.id} entry={entry} topmost={entry.info.id === top} />
        ),
      )}
    </>
  );
}

/**
 * @internal The page a screen (or the root page) draws, out of reach while
 * a dialog or sheet is open over it: the keyboard, the pointer and screen
 * readers stay with what is on top, so nothing behind it can open a page.
 */
export function CoveredPage({ ownerId, children }: { ownerId: string; children: React.ReactNode }) {
  useListenable(navigator);
  const covered = navigator.overlaysOf(ownerId).length > 0;
  return (
    <View style={styles.fill} {...coveredPageProps(covered)}>
      {children}
    </View>
  );
}

interface OverlayProps {
  entry: Entry;
  topmost: boolean;
}

const dismissOf = (entry: Entry) => ({
  dismissable: entry.options.dismissable ?? true,
  onDismiss: () => entry.handle.pop(undefined),
  returnFocus: entry.focusBefore ?? null,
});

// The kit's dialog parts (Dialog.Title, Dialog.Content, Dialog.Actions) on
// the app's own modal surface, which keeps the focus as a modal dialog does.
function DialogOverlay({ entry, topmost }: OverlayProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <ModalSurface
      {...dismissOf(entry)}
      topmost={topmost}
      surfaceStyle={[
        styles.dialog,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
      ]}
    >
      <RouteContent entry={entry} />
    </ModalSurface>
  );
}

function SheetOverlay({ entry, topmost }: OverlayProps) {
  const theme = useTheme();
  const showHandle = entry.options.showDragHandle ?? true;
  return (
    <ModalSurface
      {...dismissOf(entry)}
      topmost={topmost}
      wrapperStyle={styles.sheetWrapper}
      surfaceStyle={[
        styles.sheet,
        { backgroundColor: theme.colors.elevation.level1, maxHeight: entry.options.fullHeight ? '100%' : '90%' },
      ]}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.sheetClip}>
        {showHandle ? (
          <View style={styles.handleArea} accessible={false}>
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          </View>
        ) : null}
        <RouteContent entry={entry} />
      </KeyboardAvoidingView>
    </ModalSurface>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As the kit's dialog: on Android a shadow needs room, as overflow is not drawn.
  dialog: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  sheetWrapper: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  sheetClip: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden', flexShrink: 1 },
  handleArea: { alignItems: 'center', paddingTop: 16, paddingBottom: 8 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
