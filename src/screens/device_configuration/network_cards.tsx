import React from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Card, Divider, List, Switch, Text, TextInput, useTheme } from 'react-native-paper';

import { TextField } from '../../components';
import { useListenable } from '../../components/use_listenable';
import { AppL10n } from '../../l10n/app_l10n';
import { trEn } from '../../l10n/bilingual';
import type { NetworkFormState } from './network_form_state';

function CardHeading({ icon, title }: { icon: string; title: string }) {
  const theme = useTheme();
  return (
    <View style={styles.heading}>
      <List.Icon icon={icon} color={theme.colors.primary} />
      <Text variant="titleMedium" style={styles.headingText}>
        {title}
      </Text>
    </View>
  );
}

function SwitchLine(props: {
  title: string;
  subtitle: string;
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <List.Item
      title={props.title}
      description={props.subtitle}
      disabled={props.disabled}
      onPress={() => props.onChange(!props.value)}
      right={() => (
        <Switch
          testID={props.testID}
          value={props.value}
          disabled={props.disabled}
          onValueChange={props.onChange}
          accessibilityLabel={props.title}
        />
      )}
    />
  );
}

interface AddressFieldsProps {
  prefix: 'eth' | 'wifi';
  ip: string;
  mask: string;
  gateway: string;
  dns: string;
  disabled: boolean;
  onChange: (field: 'Ip' | 'Mask' | 'Gateway' | 'Dns', text: string) => void;
}

/** Static address, mask, gateway and DNS; any text is accepted, the device judges it. */
function AddressFields(props: AddressFieldsProps) {
  const fields = [
    { key: 'Ip', value: props.ip, label: trEn('IP Adresi', 'IP Address'), hint: '192.168.1.100', icon: 'earth' },
    { key: 'Mask', value: props.mask, label: 'Alt Ağ Maskesi', hint: '255.255.255.0', icon: 'lan' },
    { key: 'Gateway', value: props.gateway, label: 'Ağ Geçidi', hint: '192.168.1.1', icon: 'router-network' },
    { key: 'Dns', value: props.dns, label: 'DNS Sunucusu', hint: '8.8.8.8', icon: 'dns' },
  ] as const;
  return (
    <View style={styles.fields}>
      {fields.map((f) => (
        <TextField
          key={f.key}
          testID={`${props.prefix}${f.key}Field`}
          mode="outlined"
          label={f.label}
          placeholder={f.hint}
          value={f.value}
          onChangeText={(text) => props.onChange(f.key, text)}
          disabled={props.disabled}
          keyboardType="numeric"
          autoCapitalize="none"
          autoCorrect={false}
          left={<TextInput.Icon icon={f.icon} />}
          style={styles.field}
        />
      ))}
    </View>
  );
}

/** Both cards redraw on their own as the user types; the rest of the page does not. */
export function EthernetCard(props: { form: NetworkFormState; disabled: boolean }) {
  const l10n = AppL10n.instance;
  const { disabled } = props;
  const state = useListenable(props.form);
  const form = state.values;
  return (
    <Card style={styles.card} testID="ethernetCard">
      <Card.Content>
        <CardHeading icon="ethernet" title="Ethernet Yapılandırması" />
        <SwitchLine
          testID="ethEnabledSwitch"
          title={trEn('Ethernet Bağlantısı', 'Ethernet Connection')}
          subtitle={l10n.ethernetActivate}
          value={form.ethEnabled}
          disabled={disabled}
          onChange={(v) => state.set('ethEnabled', v)}
        />
        {form.ethEnabled ? (
          <>
            <Divider />
            <SwitchLine
              testID="ethDhcpSwitch"
              title="DHCP"
              subtitle={trEn('Otomatik IP adresi al', 'Obtain IP address automatically')}
              value={form.ethDhcp}
              disabled={disabled}
              onChange={(v) => state.set('ethDhcp', v)}
            />
          </>
        ) : null}
        {form.ethEnabled && !form.ethDhcp ? (
          <AddressFields
            prefix="eth"
            ip={form.ethIp}
            mask={form.ethMask}
            gateway={form.ethGateway}
            dns={form.ethDns}
            disabled={disabled}
            onChange={(field, text) => state.set(`eth${field}`, text)}
          />
        ) : null}
      </Card.Content>
    </Card>
  );
}

export interface WifiCardProps {
  form: NetworkFormState;
  disabled: boolean;
  passwordRef: React.Ref<NativeTextInput>;
}

export function WifiCard(props: WifiCardProps) {
  const l10n = AppL10n.instance;
  const { disabled } = props;
  const state = useListenable(props.form);
  const form = state.values;
  const obscurePassword = state.obscurePassword;
  return (
    <Card style={styles.card} testID="wifiCard">
      <Card.Content>
        <CardHeading icon="wifi" title="WiFi Yapılandırması" />
        <SwitchLine
          testID="wifiEnabledSwitch"
          title={trEn('WiFi Bağlantısı', 'WiFi Connection')}
          subtitle={l10n.wifiActivate}
          value={form.wifiEnabled}
          disabled={disabled}
          onChange={(v) => state.set('wifiEnabled', v)}
        />
        {form.wifiEnabled ? (
          <>
            <Divider />
            <View style={styles.fields}>
              <TextField
                testID="ssidField"
                mode="outlined"
                label="Ağ Adı (SSID)"
                placeholder="WiFi ağı seçin veya girin"
                value={form.ssid}
                onChangeText={(text) => state.set('ssid', text)}
                disabled={disabled}
                autoCapitalize="none"
                autoCorrect={false}
                left={<TextInput.Icon icon="wifi" />}
                style={styles.field}
              />
              <TextField
                ref={props.passwordRef}
                testID="passwordField"
                mode="outlined"
                label="WiFi Şifresi"
                placeholder="Şifre girin"
                value={form.password}
                onChangeText={(text) => state.set('password', text)}
                disabled={disabled}
                secureTextEntry={obscurePassword}
                autoCapitalize="none"
                autoCorrect={false}
                left={<TextInput.Icon icon="lock" />}
                right={
                  <TextInput.Icon
                    testID="passwordVisibility"
                    icon={obscurePassword ? 'eye-off' : 'eye'}
                    accessibilityLabel={
                      obscurePassword ? trEn('Şifreyi göster', 'Show password') : trEn('Şifreyi gizle', 'Hide password')
                    }
                    onPress={() => state.toggleObscurePassword()}
                    forceTextInputFocus={false}
                    // Seeing what one typed helps even while a save runs.
                    disabled={false}
                  />
                }
                style={styles.field}
              />
            </View>
            <Divider />
            <SwitchLine
              testID="wifiDhcpSwitch"
              title={l10n.dhcpLabel}
              subtitle={l10n.dhcpAutoIp}
              value={form.wifiDhcp}
              disabled={disabled}
              onChange={(v) => state.set('wifiDhcp', v)}
            />
            {!form.wifiDhcp ? (
              <AddressFields
                prefix="wifi"
                ip={form.wifiIp}
                mask={form.wifiMask}
                gateway={form.wifiGateway}
                dns={form.wifiDns}
                disabled={disabled}
                onChange={(field, text) => state.set(`wifi${field}`, text)}
              />
            ) : null}
          </>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  headingText: { marginLeft: 8, fontWeight: '600' },
  fields: { paddingTop: 8 },
  field: { marginBottom: 10 },
});
