import React from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Card, Divider, HelperText, List, Switch, Text, TextInput, useTheme } from 'react-native-paper';

import { DECORATIVE_FIELD_ICON, TextField } from '../../components';
import { useListenable } from '../../components/use_listenable';
import type { IconName } from '../../icons/icon_names';
import { AppL10n } from '../../l10n/app_l10n';
import { SUBMIT_KEEPS_FOCUS } from './form_fields';
import type { NetworkFormState } from './network_form_state';
import type { AddressField } from './static_address_check';

/** Registers the native input of each static address field, so a refused save can put the cursor there. */
export type AddressFieldRef = (field: AddressField) => React.Ref<NativeTextInput>;

function CardHeading({ icon, title }: { icon: IconName; title: string }) {
  const theme = useTheme();
  return (
    <View style={styles.heading}>
      <List.Icon icon={icon} color={theme.colors.primary} />
      <Text variant="titleMedium" role="heading" style={styles.headingText}>
        {title}
      </Text>
    </View>
  );
}

/**
 * One switch line: the switch is the one control, named by the title; the
 * texts beside it only lay it out, so a keyboard stops once, at the switch.
 */
function SwitchLine(props: {
  title: string;
  subtitle: string;
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.switchLine}>
      <View style={styles.switchText}>
        <Text variant="bodyLarge">{props.title}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {props.subtitle}
        </Text>
      </View>
      <Switch
        testID={props.testID}
        value={props.value}
        disabled={props.disabled}
        onValueChange={props.onChange}
        accessibilityLabel={props.title}
      />
    </View>
  );
}

interface AddressFieldsProps {
  prefix: 'eth' | 'wifi';
  form: NetworkFormState;
  disabled: boolean;
  fieldRef: AddressFieldRef;
  onSubmit: () => void;
}

/** Static address, mask, gateway and DNS; a refused save marks each field it refused, with the reason. */
function AddressFields({ prefix, form, disabled, fieldRef, onSubmit }: AddressFieldsProps) {
  const l10n = AppL10n.instance.texts;
  const t = l10n.provisioning.configuration;
  const values = form.values;
  const problems = form.problems;
  const fields = [
    { key: `${prefix}Ip`, label: l10n.ipAddress, hint: '192.168.1.100', icon: 'earth' },
    { key: `${prefix}Mask`, label: t.subnetMask, hint: '255.255.255.0', icon: 'lan' },
    { key: `${prefix}Gateway`, label: t.gateway, hint: '192.168.1.1', icon: 'router-network' },
    { key: `${prefix}Dns`, label: t.dnsServer, hint: '8.8.8.8', icon: 'dns' },
  ] as const;
  return (
    <View style={styles.fields}>
      {fields.map((f) => {
        const problem = problems[f.key];
        const reason = problem ? t.addressProblems[problem] : null;
        return (
          <View key={f.key} style={styles.field}>
            <TextField
              ref={fieldRef(f.key)}
              testID={`${f.key}Field`}
              mode="outlined"
              label={f.label}
              accessibilityLabel={reason ? `${f.label}: ${reason}` : f.label}
              placeholder={f.hint}
              value={values[f.key]}
              onChangeText={(text) => form.set(f.key, text)}
              onSubmitEditing={onSubmit}
              {...SUBMIT_KEEPS_FOCUS}
              error={reason !== null}
              disabled={disabled}
              keyboardType="numeric"
              autoCapitalize="none"
              autoCorrect={false}
              left={<TextInput.Icon icon={f.icon} {...DECORATIVE_FIELD_ICON} />}
            />
            {reason ? (
              <HelperText type="error" testID={`${f.key}Problem`}>
                {reason}
              </HelperText>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

interface CardProps {
  form: NetworkFormState;
  disabled: boolean;
  fieldRef: AddressFieldRef;
  /** Enter in any of the form's fields: the same as the save button. */
  onSubmit: () => void;
}

/** Both cards redraw on their own as the user types; the rest of the page does not. */
export function EthernetCard(props: CardProps) {
  const l10n = AppL10n.instance.texts;
  const t = l10n.provisioning.configuration;
  const { disabled } = props;
  const state = useListenable(props.form);
  const form = state.values;
  return (
    <Card style={styles.card} testID="ethernetCard">
      <Card.Content>
        <CardHeading icon="ethernet" title={t.ethernetHeading} />
        <SwitchLine
          testID="ethEnabledSwitch"
          title={l10n.ethernetConnection}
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
              title={l10n.dhcpLabel}
              subtitle={l10n.dhcpAutoIp}
              value={form.ethDhcp}
              disabled={disabled}
              onChange={(v) => state.set('ethDhcp', v)}
            />
          </>
        ) : null}
        {form.ethEnabled && !form.ethDhcp ? (
          <AddressFields prefix="eth" form={state} disabled={disabled} fieldRef={props.fieldRef} onSubmit={props.onSubmit} />
        ) : null}
      </Card.Content>
    </Card>
  );
}

export interface WifiCardProps extends CardProps {
  passwordRef: React.Ref<NativeTextInput>;
}

export function WifiCard(props: WifiCardProps) {
  const l10n = AppL10n.instance.texts;
  const t = l10n.provisioning.configuration;
  const { disabled, onSubmit } = props;
  const state = useListenable(props.form);
  const form = state.values;
  const obscurePassword = state.obscurePassword;
  return (
    <Card style={styles.card} testID="wifiCard">
      <Card.Content>
        <CardHeading icon="wifi" title={t.wifiHeading} />
        <SwitchLine
          testID="wifiEnabledSwitch"
          title={l10n.wifiConnection}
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
                label={t.ssidLabel}
                placeholder={t.ssidHint}
                value={form.ssid}
                onChangeText={(text) => state.set('ssid', text)}
                onSubmitEditing={onSubmit}
                {...SUBMIT_KEEPS_FOCUS}
                disabled={disabled}
                autoCapitalize="none"
                autoCorrect={false}
                left={<TextInput.Icon icon="wifi" {...DECORATIVE_FIELD_ICON} />}
                style={styles.field}
              />
              <TextField
                ref={props.passwordRef}
                testID="passwordField"
                mode="outlined"
                label={t.wifiPassword}
                placeholder={t.passwordHint}
                value={form.password}
                onChangeText={(text) => state.set('password', text)}
                onSubmitEditing={onSubmit}
                {...SUBMIT_KEEPS_FOCUS}
                disabled={disabled}
                secureTextEntry={obscurePassword}
                autoCapitalize="none"
                autoCorrect={false}
                left={<TextInput.Icon icon="lock" {...DECORATIVE_FIELD_ICON} />}
                right={
                  <TextInput.Icon
                    testID="passwordVisibility"
                    icon={obscurePassword ? 'eye-off' : 'eye'}
                    accessibilityLabel={obscurePassword ? t.showPassword : t.hidePassword}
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
              <AddressFields prefix="wifi" form={state} disabled={disabled} fieldRef={props.fieldRef} onSubmit={onSubmit} />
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
  switchLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 8 },
  switchText: { flex: 1, marginRight: 12 },
  fields: { paddingTop: 8 },
  field: { marginBottom: 10 },
});
