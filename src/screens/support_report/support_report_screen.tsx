/*
 * Draws the support report for reading and offers one button to share or download it. The
 * component creates a single SupportReportState from its props and draws whatever that object
 * currently holds: a loading overlay, a failure text, or the report with its button. Building and
 * sharing both happen in the state object, which calls the service and sends its short messages
 * back through the snack bar callback given here.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppBar, LoadingOverlay, MainContent } from '../../components';
import { useStartedState } from '../../components/use_listenable';
import { AppL10n } from '../../l10n/app_l10n';
import { navigator, showSnackBar, type RouteHandle } from '../../navigation';
import type { SupportReportInput } from '../../services/support_report';
import { SupportReportState, type ReportService } from './support_report_state';

export interface SupportReportScreenProps {
  /** What the opening screen knows of the device. */
  input: SupportReportInput;
  /** Builds and shares the report. */
  service: ReportService;
  /**
   * Optional: without it, the back button pops the shared navigator instead.
   */
  route?: RouteHandle;
}

/**
 * The support report, readable (and selectable) in full before the user
 * shares it; on the web build the button downloads it as a file.
 */
export function SupportReportScreen({ input, service, route }: SupportReportScreenProps) {
  const texts = AppL10n.texts.diagnosis;
  const c = useTheme().colors;
  // The ref is refilled on every render, so close pops the route from the latest render.
  const latestRoute = useRef(route);
  latestRoute.current = route;
  // The initialiser function runs only on the first render, so one state object lasts as long as
  // the screen. A later change to input or service is therefore not picked up.
  const [state] = useState(
    () => new SupportReportState(input, service, { showSnackBar: (text) => void showSnackBar(text) }),
  );
  // The getters read below are plain properties that React does not watch, so redrawing after a
  // change depends on this hook.
  useStartedState(state);
  const close = () => (latestRoute.current ? latestRoute.current.pop() : navigator.pop());
  const report = state.report;
  // Follows the service's savesToFile flag, as does the button's icon, so label and icon change
  // together.
  const shareLabel = state.savesToFile ? texts.downloadReport : texts.shareReport;

  // One of the three branches shows at a time: isPreparing holds only while report and failure are
  // both null, and a build stores just one of them. While a share runs, the button is disabled and
  // shows its loading mark, in step with the state ignoring a second tap.
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <AppBar title={texts.supportReport} onBack={close} />
      <MainContent>
        {state.isPreparing ? (
          <LoadingOverlay label={texts.reportPreparing} />
        ) : null}
        {state.failure !== null ? (
          <View style={styles.centre}>
            <Text accessibilityRole="alert" style={[styles.centred, { color: c.error }]}>
              {state.failure}
            </Text>
          </View>
        ) : null}
        {report ? (
          <>
            <Text variant="bodySmall" style={[styles.note, { color: c.onSurfaceVariant }]}>
              {texts.reportNote}
            </Text>
            <ScrollView
              style={[styles.fill, styles.textBox, { borderColor: c.outlineVariant, backgroundColor: c.surface }]}
              contentContainerStyle={styles.textContent}
              // Keyboard users scroll it too; screen readers hear what it is before they read it.
              focusable
              role="region"
              accessibilityLabel={texts.reportText}
              testID="support-report-text"
            >
              <Text selectable style={styles.text}>
                {report.text}
              </Text>
            </ScrollView>
            <View style={styles.bottom}>
              <Button
                mode="contained"
                icon={state.savesToFile ? 'download' : 'share-variant'}
                loading={state.isSharing}
                disabled={state.isSharing}
                onPress={() => void state.share()}
              >
                {shareLabel}
              </Button>
            </View>
          </>
        ) : null}
      </MainContent>
    </View>
  );
}

/**
 * The fill style is used twice: on the root view, and on the scroll box, where it gives the report
 * the height left between the note and the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  note: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  textBox: { marginHorizontal: 16, borderWidth: StyleSheet.hairlineWidth, borderRadius: 8 },
  textContent: { padding: 12 },
  text: { fontFamily: 'monospace', fontSize: 12, lineHeight: 17 },
  bottom: { padding: 16 },
});
