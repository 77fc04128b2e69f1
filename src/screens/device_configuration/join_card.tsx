import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { ProgressRing } from '../../components';
import { AppL10n } from '../../l10n/app_l10n';
import type { JoinTexts } from '../../l10n/provisioning_texts';
import type { HeardAlert, JoinStatus, JoinTarget } from './join_follow';

export interface JoinCardProps {
  status: JoinStatus;
  /** Seconds since the save, while following. */
  seconds: number;
  busy: boolean;
  onChangePassword: () => void;
  onRetry: () => void;
}

/** What the card says of a failed join: the outcome, then the reason where the device gave one. */
function failureLines(status: Extract<JoinStatus, { kind: 'refused' | 'timedOut' }>, t: JoinTexts): string[] {
  const wifi = status.target.side === 'wifi';
  if (status.kind === 'refused') return [t.refused, t.reason({ alert: status.alert }), t.wifiHint];
  return [wifi ? t.timedOutWifi({ ssid: status.target.ssid }) : t.timedOutEthernet, wifi ? t.wifiHint : t.ethernetHint];
}

function joinedLine(target: JoinTarget, t: JoinTexts): string {
  return target.side === 'wifi' ? t.joinedWifi({ ssid: target.ssid }) : t.joinedEthernet;
}

/**
 * The join after a save, from the wait to its outcome: while it is followed,
 * the time passed and what the device says; then whether it joined, and if
 * not, why, with the two ways on. The outcome is announced to screen
 * readers; the clock is not, or it would be read out every second.
 */
export function JoinCard({ status, seconds, busy, onChangePassword, onRetry }: JoinCardProps) {
  const theme = useTheme();
  const c = AppL10n.texts.provisioning.configuration;
  const t = c.join;
  if (status.kind === 'idle') return null;

  if (status.kind === 'following') {
    return (
      <Card style={styles.card} testID="waitingCard">
        <Card.Content>
          <View style={styles.row}>
            <ProgressRing size="small" label={c.waitingForNetwork} />
            <View style={styles.text}>
              <Text variant="bodyMedium" accessibilityLiveRegion="polite">
                {c.waitingForNetwork}
              </Text>
              <Text variant="bodySmall" style={styles.faint}>
                {c.waitingMayTakeMinute}
              </Text>
              <Text variant="bodySmall" style={styles.faint} testID="joinElapsed">
                {t.elapsed({ seconds })}
              </Text>
            </View>
          </View>
          <AlertLines alerts={status.alerts} />
        </Card.Content>
      </Card>
    );
  }

  if (status.kind === 'joined') {
    return (
      <Card style={styles.card} testID="joinOutcome">
        <Card.Content style={styles.row}>
          <Icon source="check-circle" size={28} color={theme.colors.primary} />
          <View style={styles.text} accessibilityLiveRegion="polite">
            <Text variant="titleSmall">{joinedLine(status.target, t)}</Text>
            <Text variant="bodyMedium" style={styles.bold}>
              {t.address({ address: status.address })}
            </Text>
          </View>
        </Card.Content>
      </Card>
    );
  }

  const [outcome, ...rest] = failureLines(status, t);
  return (
    <Card style={[styles.card, { backgroundColor: theme.colors.errorContainer }]} testID="joinOutcome">
      <Card.Content>
        <View style={styles.row}>
          <Icon source="alert-circle" size={28} color={theme.colors.error} />
          <View style={styles.text} accessibilityLiveRegion="assertive">
            <Text variant="titleSmall" style={{ color: theme.colors.onErrorContainer }}>
              {outcome}
            </Text>
            {rest.map((line) => (
              <Text key={line} variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
                {line}
              </Text>
            ))}
          </View>
        </View>
        {status.kind === 'timedOut' ? <AlertLines alerts={status.alerts} /> : null}
      </Card.Content>
      <Card.Actions>
        {status.target.side === 'wifi' ? (
          <Button mode="contained" onPress={onChangePassword} disabled={busy} testID="changePasswordButton">
            {t.changePassword}
          </Button>
        ) : null}
        <Button mode="outlined" onPress={onRetry} disabled={busy} testID="retryJoinButton">
          {t.tryAgain}
        </Button>
      </Card.Actions>
    </Card>
  );
}

/** The alerts the device sent while it was followed, in its own words. */
function AlertLines({ alerts }: { alerts: readonly HeardAlert[] }) {
  if (alerts.length === 0) return null;
  const t = AppL10n.texts.provisioning.configuration.join;
  return (
    <View style={styles.alerts} testID="joinAlerts">
      <Text variant="labelMedium">{t.deviceSaid}</Text>
      {alerts.map((alert, index) => (
        <Text key={index} variant="bodySmall" style={styles.mono}>
          {alert}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 16, flex: 1 },
  faint: { opacity: 0.7 },
  bold: { fontWeight: '700' },
  alerts: { marginTop: 12 },
  mono: { fontFamily: 'monospace' },
});
