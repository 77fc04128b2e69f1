import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppL10n } from '../../l10n/app_l10n';

/** The app bar's menu: its button shows whether the BLE link is up, its one entry drops the link. */
export function ConnectionMenu({ connected, onDisconnect }: { connected: boolean; onDisconnect: () => void }) {
  const l10n = AppL10n.instance;
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={<ConnectionIndicator connected={connected} tooltip={l10n.bleDisconnected} onPress={() => setOpen(true)} />}
    >
      <Menu.Item
        testID="menuDisconnect"
        leadingIcon="bluetooth-off"
        title={l10n.disconnectLabel}
        onPress={() => {
          setOpen(false);
          onDisconnect();
        }}
      />
    </Menu>
  );
}

function ConnectionIndicator(props: { connected: boolean; tooltip: string; onPress: () => void }) {
  const theme = useTheme();
  const colour = props.connected ? theme.colors.primary : theme.colors.error;
  return (
    <TouchableRipple
      testID="connectionMenu"
      accessibilityRole="button"
      accessibilityLabel={props.tooltip}
      onPress={props.onPress}
      style={styles.indicator}
    >
      <View style={styles.indicatorRow}>
        <Icon source={props.connected ? 'bluetooth-connect' : 'bluetooth-off'} size={20} color={colour} />
        <Text style={[styles.indicatorText, { color: colour }]}>{props.connected ? 'Bağlandı' : 'Bağlantı Kesildi'}</Text>
        <Icon source="menu-down" size={20} color={colour} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  indicator: { borderRadius: 16, paddingHorizontal: 8, paddingVertical: 4, marginRight: 8 },
  indicatorRow: { flexDirection: 'row', alignItems: 'center' },
  indicatorText: { marginHorizontal: 4, fontWeight: '600' },
});
