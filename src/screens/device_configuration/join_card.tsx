import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { ProgressRing } from '../../components';
import { AppL10n } from '../../l10n/app_l10n';
import type { ConfigurationTexts, JoinTexts } from '../../l10n/provisioning_texts';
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

/** The lines that say where the join stands: the first is the heading, the rest explain it. */
function statusLines(status: Exclude<JoinStatus, { kind: 'idle' }>, texts: ConfigurationTexts): string[] {
  const t = texts.join;
  switch (status.kind) {
    case 'following':
      return [texts.waitingForNetwork, texts.waitingMayTakeMinute];
    case 'joined':
      return [joinedLine(status.target, t), t.address({ address: status.address })];
    default:
      return failureLines(status, t);
  }
}

/**
 * The join after a save, from the wait to its outcome: while it is followed,
 * the time passed and what the device says; then whether it joined, and if
 * not, why, with the two ways on. One card throughout, whose lines sit in a
 * live region, so that a screen reader reads out each new outcome; the clock
 * stays outside it, or it would be read out every second.
 */
export function JoinCard({ status, seconds, busy, onChangePassword, onRetry }: JoinCardProps) {
  const theme = useTheme();
  const c = AppL10n.texts.provisioning.configuration;
  const t = c.join;
  if (status.kind === 'idle') return null;
  const failed = status.kind === 'refused' || status.kind === 'timedOut';
  const colour = failed ? { color: theme.colors.onErrorContainer } : null;
  const [heading, ...rest] = statusLines(status, c);
  return (
    <Card
      style={[styles.card, failed && { backgroundColor: theme.colors.errorContainer }]}
      testID={status.kind === 'following' ? 'waitingCard' : 'joinOutcome'}
    >
      <Card.Content>
        <View style={styles.row}>
          {status.kind === 'following' ? (
            <ProgressRing size="small" label={c.waitingForNetwork} />
          ) : (
            <Icon
              source={failed ? 'alert-circle' : 'check-circle'}
              size={28}
              color={failed ? theme.colors.error : theme.colors.primary}
            />
          )}
          <View style={styles.text}>
            <View accessibilityLiveRegion={failed ? 'assertive' : 'polite'}>
              <Text variant={status.kind === 'following' ? 'bodyMedium' : 'titleSmall'} style={colour}>
                {heading}
              </Text>
              {rest.map((line, index) => (
                <Text
                  key={line}
                  variant={status.kind === 'following' ? 'bodySmall' : 'bodyMedium'}
                  style={[colour, status.kind === 'following' && styles.faint, status.kind === 'joined' && index === 0 && styles.bold]}
                >
                  {line}
                </Text>
              ))}
            </View>
            {status.kind === 'following' ? (
              <Text variant="bodySmall" style={styles.faint} testID="joinElapsed">
                {t.elapsed({ seconds })}
              </Text>
            ) : null}
          </View>
        </View>
        {status.kind === 'following' || status.kind === 'timedOut' ? <AlertLines alerts={status.alerts} /> : null}
      </Card.Content>
      {failed ? (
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
      ) : null}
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
