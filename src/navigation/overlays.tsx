import React from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useListenable } from '../components/use_listenable';
import { AppL10n } from '../l10n/app_l10n';
import { navigator, type DialogOptions, type Entry, type RouteHandle, type SheetOptions } from './navigator';
import { RouteContent } from './route_content';

/**
 * Shows a dialog over the current screen. `render` returns the dialog's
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
  return (
    <>
      {overlays.map((entry) =>
        entry.info.kind === 'dialog' ? (
          <DialogOverlay key={entry.info.id} entry={entry} />
        ) : (
          <SheetOverlay key={entry.info.id} entry={entry} />
        ),
      )}
    </>
  );
}

/**
 * What the modal of every dialog and sheet does: a tap outside or the back
 * gesture closes it with no result, unless it was opened not dismissable, and
 * its backdrop is named in the app language (the kit names it only in English,
 * "Close modal").
 */
function modalOf(entry: Entry) {
  const dismissable = entry.options.dismissable ?? true;
  return {
    visible: true,
    dismissable,
    onDismiss: () => dismissable && entry.handle.pop(undefined),
    overlayAccessibilityLabel: AppL10n.texts.close,
  };
}

// The kit's own dialog, drawn on its modal directly, so that the modal is ours.
function DialogOverlay({ entry }: { entry: Entry }) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      {...modalOf(entry)}
      contentContainerStyle={[
        styles.dialog,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
      ]}
    >
      <RouteContent entry={entry} />
    </Modal>
  );
}

function SheetOverlay({ entry }: { entry: Entry }) {
  const theme = useTheme();
  const showHandle = entry.options.showDragHandle ?? true;
  return (
    <Modal
      {...modalOf(entry)}
      style={styles.sheetWrapper}
      contentContainerStyle={[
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
    </Modal>
  );
}

const styles = StyleSheet.create({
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
