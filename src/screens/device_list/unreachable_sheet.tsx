/*
 * Draws the bottom sheet for a device that did not answer locally and leaves the decisions to a
 * `DiagnosisSheetState`, which it builds from the device and the gatherer. Each render reads the
 * cause, the signal rows and the offered buttons back from that state. Until there is a cause, a
 * spinner stands in its place, and the main action appears only once there is a diagnosis. Presses
 * go to the state, which acts through the callbacks it was given here; the plain close button is
 * the exception and calls `close` directly.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { ProgressRing } from '../../components/progress_ring';
import { useStartedState } from '../../components/use_listenable';
import { AppL10n } from '../../l10n/app_l10n';
import { navigator } from '../../navigation';
import { platform } from '../../platform/registry';
import type { DeviceRecord } from '../../models/device_record';
import type { DiagnosisActionKind } from '../../models/diagnosis';
import { DiagnosisSheetState, type SheetChoice, type SignalRow, type SignalsGatherer } from './diagnosis_sheet_state';
import { withAlpha } from './style_helpers';

/**
 * Holds only icons; the button's text comes from `state.actionLabel`. The `Record` type demands an
 * entry for each `DiagnosisActionKind`, so a kind added to the union fails type checking here
 * until it has an icon.
 */
const ACTIONS: Record<DiagnosisActionKind, { icon: string }> = {
  openLocally: { icon: 'wifi' },
  openAtNewAddress: { icon: 'arrow-right' },
  openRemotely: { icon: 'cloud' },
  setUpOverBle: { icon: 'bluetooth-connect' },
  joinDeviceNetwork: { icon: 'refresh' },
  restartDevice: { icon: 'refresh' },
  checkPowerAndCabling: { icon: 'refresh' },
};

export interface UnreachableDeviceSheetProps {
  /**
   * The state is built from the device of the first render. A different device passed later would
   * change the title drawn below, but not the diagnosis.
   */
  device: DeviceRecord;
  /**
   * Read once, when the state is built; a new gatherer on a later render has no effect.
   */
  gatherer: SignalsGatherer;
  /** Closes the sheet: with the chosen action, or with nothing. */
  close: (choice?: SheetChoice) => void;
}

/**
 * Shown when a device could not be reached locally: why, as far as the app
 * can tell, with one line per signal while each is gathered, the one action
 * that helps, and the support report. Its logic is `DiagnosisSheetState`.
 */
export function UnreachableDeviceSheet({ device, gatherer, close }: UnreachableDeviceSheetProps) {
  const l10n = AppL10n.texts;
  const texts = l10n.diagnosis;
  const c = useTheme().colors;
  // The state outlives single renders and keeps the callbacks it was built with. Going through
  // this ref lets it reach the `close` of the latest render instead of the first one.
  const latestClose = useRef(close);
  latestClose.current = close;
  // The initialiser function makes React keep one state for as long as the sheet is mounted, so a
  // redraw does not throw away signals already gathered. The setter is not taken because the state
  // object is never replaced.
  const [state] = useState(
    () =>
      new DiagnosisSheetState(device, gatherer, {
        close: (choice) => latestClose.current(choice),
        openReport: (input) => navigator.navigate('supportReport', { input }),
        // `platform()` is looked up when the settings are asked for, not when the sheet is built.
        openAppSettings: () => platform().permissions.openAppSettings(),
      }),
  );
  useStartedState(state);
  // Empty until a conclusion is reached. The text then replaces the spinner inside a polite live
  // region, so a screen reader announces it without interrupting.
  const cause = state.cause;
  // Undefined without a diagnosis. The button is drawn only when this is set, so `ACTIONS[action]`
  // is not looked up with a missing kind.
  const action = state.diagnosis?.action.kind;

  return (
    <ScrollView contentContainerStyle={styles.body} testID="unreachable-sheet">
      <View style={[styles.disc, { backgroundColor: withAlpha(c.error, 0.12) }]}>
        <Icon source="wifi-off" size={32} color={c.error} />
      </View>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>{`"${device.name}"`}</Text>

      <View accessibilityLiveRegion="polite" style={styles.cause}>
        {cause ? (
          <>
            <Text variant="titleSmall" style={styles.causeTitle} testID="diagnosis-cause">
              {cause.title}
            </Text>
            <Text variant="bodyMedium" style={styles.centred}>
              {cause.detail}
            </Text>
          </>
        ) : (
          <View style={styles.checking}>
            <ProgressRing size="small" label={texts.checking} />
            <Text variant="bodyMedium">{texts.checking}</Text>
          </View>
        )}
      </View>

      <View style={[styles.findings, { borderColor: c.outlineVariant }]}>
        <Text variant="labelLarge" accessibilityRole="header" style={{ color: c.onSurfaceVariant }}>
          {texts.findings}
        </Text>
        {state.rows.map((row) => (
          <SignalLine key={row.name} row={row} gatheringLabel={texts.gathering} />
        ))}
      </View>

      {state.offersAppSettings ? (
        <Button mode="outlined" icon="cog" style={styles.wide} onPress={() => void state.openAppSettings()} testID="diagnosis-app-settings">
          {l10n.bluetoothPermission.openAppSettings}
        </Button>
      ) : null}
      {action ? (
        <Button
          mode="contained"
          icon={ACTIONS[action].icon}
          style={styles.wide}
          onPress={() => state.act()}
          testID="diagnosis-action"
        >
          {state.actionLabel}
        </Button>
      ) : null}
      {state.offersAddressEntry ? (
        <Button mode="outlined" icon="ip-network-outline" style={styles.wide} onPress={() => state.enterAddress()} testID="diagnosis-enter-address">
          {texts.enterAddress}
        </Button>
      ) : null}
      <Button mode="outlined" icon="file-document-outline" style={styles.wide} onPress={() => void state.openReport()}>
        {texts.supportReport}
      </Button>
      <Button mode="text" onPress={() => close()}>
        {l10n.close}
      </Button>
    </ScrollView>
  );
}

/** One signal: its icon (a spinner while it is gathered), its name and what it said. */
function SignalLine({ row, gatheringLabel }: { row: SignalRow; gatheringLabel: string }) {
  const c = useTheme().colors;
  // A verdict that is neither positive nor negative gets the neutral colour, matching the
  // question-mark icon below, so an undecided signal does not read as a failure. While a signal is
  // gathered the spinner is drawn and this colour is unused.
  const colour = row.verdict === 'positive' ? c.primary : row.verdict === 'negative' ? c.error : c.onSurfaceVariant;
  // The row is one accessible element, so a screen reader hears the label and value together
  // rather than the icon and two texts apart.
  return (
    <View
      style={styles.line}
      accessible
      accessibilityLabel={`${row.label}: ${row.value}`}
      aria-busy={row.verdict === 'gathering'}
      testID={`signal-${row.name}`}
    >
      <View style={styles.lineIcon}>
        {row.verdict === 'gathering' ? (
          <ProgressRing size={18} label={gatheringLabel} />
        ) : (
          <Icon
            source={row.verdict === 'positive' ? 'check-circle' : row.verdict === 'negative' ? 'close-circle' : 'help-circle-outline'}
            size={20}
            color={colour}
          />
        )}
      </View>
      <View style={styles.lineText}>
        <Text variant="labelMedium" style={{ color: c.onSurfaceVariant }}>
          {row.label}
        </Text>
        <Text variant="bodyMedium">{row.value}</Text>
      </View>
    </View>
  );
}

/**
 * The body centres its children, which would shrink them to their content; `alignSelf: 'stretch'`
 * gives the cause, the findings and the buttons with `wide` the full width.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8, gap: 12 },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  cause: { alignSelf: 'stretch', alignItems: 'center', gap: 4 },
  causeTitle: { fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  findings: { alignSelf: 'stretch', borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineIcon: { width: 24, alignItems: 'center' },
  lineText: { flex: 1 },
  wide: { alignSelf: 'stretch' },
});
