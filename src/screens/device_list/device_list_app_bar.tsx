import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { AppBar, AppBarAction, Tooltip } from '../../components';
import { AppL10n } from '../../l10n/app_l10n';
import { useAppLocale } from '../../navigation';

export interface DeviceListAppBarProps {
  signedIn: boolean;
  /** The BLE link the provisioning screens left open: its remote id, or null. */
  bleLink: string | null;
  onBack(): void;
  onAddByAddress(): void;
  onAccount(): void;
}

/**
 * The list's app bar: the way back, the BLE link while it lasts, "add by
 * address" and the account. Drawn again only when one of these changes, not
 * at every keystroke in the search field below it.
 */
export const DeviceListAppBar = React.memo(function DeviceListAppBar({
  signedIn,
  bleLink,
  onBack,
  onAddByAddress,
  onAccount,
}: DeviceListAppBarProps) {
  // Its texts are read while drawing: the language is what draws it again when nothing else changed.
  useAppLocale();
  const c = useTheme().colors;
  const l10n = AppL10n.texts;
  const t = l10n.deviceList;
  const bleTooltip = bleLink === null ? '' : t.bleConnected({ id: bleLink });
  return (
    <AppBar
      mode="center-aligned"
      title={l10n.myDevices}
      onBack={onBack}
      actions={
        <>
          {bleLink !== null ? (
            <Tooltip title={bleTooltip}>
              {/* It only shows the link: hovered or held for its tooltip, but no focus stop. */}
              <Pressable focusable={false} role="img" accessibilityLabel={bleTooltip} testID="ble-indicator" style={styles.bleIndicator}>
                <Icon source="bluetooth-connect" size={24} color={c.primary} />
              </Pressable>
            </Tooltip>
          ) : null}
          <AppBarAction tooltip={l10n.addByAddress.action} icon="ip-network-outline" onPress={onAddByAddress} />
          <AppBarAction
            tooltip={signedIn ? t.account : t.cloudSignIn}
            icon={signedIn ? 'account-circle' : 'account-circle-outline'}
            color={signedIn ? c.primary : undefined}
            onPress={onAccount}
          />
        </>
      }
    />
  );
});

const styles = StyleSheet.create({ bleIndicator: { paddingHorizontal: 8 } });
