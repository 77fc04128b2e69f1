import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { useListenable } from '../../components/use_listenable';
import { AppL10n } from '../../l10n/app_l10n';
import type { RememberedNetwork } from '../../services/remembered_network';

/**
 * The network kept for the next devices set up, with the way to forget it;
 * nothing while none is kept. The password itself is never shown.
 */
export function RememberedNetworkSection(props: { network: RememberedNetwork; onForgotten: (cleared: boolean) => void }) {
  const theme = useTheme();
  const memory = useListenable(props.network);
  useEffect(() => void memory.load(), [memory]);
  const remembered = memory.network;
  if (!remembered) return null;
  const t = AppL10n.texts.provisioning.rememberedNetwork;
  // Told either way: a storage that would not clear keeps the password for the next start.
  const forget = () => void memory.forget().then(props.onForgotten);
  return (
    <View style={styles.section} testID="rememberedNetwork">
      <View style={styles.heading}>
        <Icon source="wifi" size={20} color={theme.colors.primary} />
        <Text variant="titleMedium" role="heading">
          {t.heading}
        </Text>
      </View>
      <Text variant="bodyMedium">{t.line({ ssid: remembered.ssid })}</Text>
      <Button mode="outlined" icon="delete-outline" onPress={forget} style={styles.button}>
        {t.forget}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: { alignSelf: 'flex-start' },
});
