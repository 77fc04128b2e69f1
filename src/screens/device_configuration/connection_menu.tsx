import React, { useRef, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppL10n } from '../../l10n/app_l10n';

/**
 * The app bar's menu: its button shows whether the BLE link is up, by icon
 * and word as well as by colour, and is named by what it shows; its one entry
 * drops the link.
 */
export function ConnectionMenu({ connected, onDisconnect }: { connected: boolean; onDisconnect: () => void }) {
  const l10n = AppL10n.texts;
  const t = l10n.provisioning.configuration;
  const [open, setOpen] = useState(false);
  const button = useRef<View>(null);
  const closeToButton = () => {
    button.current?.focus();
    setOpen(false);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel={l10n.close}
      anchor={<ConnectionIndicator ref={button} connected={connected} expanded={open} onPress={() => setOpen(true)} />}
    >
      {/* The menu pops up outside the screen's landmarks: a named region of its own keeps it findable. */}
      <View role="region" aria-label={t.connectionMenuList} {...tabCloses(closeToButton)}>
        <View role="menu" aria-label={t.connectionMenuList}>
          <Menu.Item
            testID="menuDisconnect"
            leadingIcon="bluetooth-off"
            title={l10n.disconnectLabel}
            onPress={() => {
              setOpen(false);
              onDisconnect();
            }}
          />
        </View>
      </View>
    </Menu>
  );
}

/**
 * Tab closes the menu as Escape does, and the focus goes back to its
 * button: it does not wander off to the screen under the menu's backdrop.
 * (A key event the phone never sends.)
 */
function tabCloses(close: () => void): ViewProps {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      event.preventDefault();
      close();
    },
  } as ViewProps;
}

function ConnectionIndicator(props: { connected: boolean; expanded: boolean; onPress: () => void; ref: React.Ref<View> }) {
  const theme = useTheme();
  const t = AppL10n.texts.provisioning.configuration;
  const colour = props.connected ? theme.colors.primary : theme.colors.error;
  const stateText = props.connected ? t.connected : t.disconnected;
  return (
    <TouchableRipple
      ref={props.ref}
      testID="connectionMenu"
      accessibilityRole="button"
      // The name starts with the word the button shows, so speech input finds it by what is on screen.
      accessibilityLabel={t.connectionMenu({ state: stateText })}
      aria-expanded={props.expanded}
      onPress={props.onPress}
      style={styles.indicator}
    >
      <View style={styles.indicatorRow}>
        <Icon source={props.connected ? 'bluetooth-connect' : 'bluetooth-off'} size={20} color={colour} />
        <Text style={[styles.indicatorText, { color: colour }]}>{stateText}</Text>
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
