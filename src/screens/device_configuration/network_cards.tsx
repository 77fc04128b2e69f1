import React from 'react';
import { Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Card, Divider, HelperText, Icon, List, Text, TextInput, useTheme } from 'react-native-paper';

import { DECORATIVE_FIELD_ICON, SwitchRow, TextField } from '../../components';
import { pressOnSpace } from '../../components/space_key';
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

/** The form's switches: each side's connection and its DHCP. */
type SwitchField = `${'eth' | 'wifi'}${'Enabled' | 'Dhcp'}`;

/** One switch row, bound to one of the form's switches. */
function SwitchLine(props: { form: NetworkFormState; field: SwitchField; title: string; subtitle: string; disabled: boolean }) {
  const { form, field } = props;
  return (
    <SwitchRow
      testID={`${field}Switch`}
      title={props.title}
      subtitle={props.subtitle}
      value={form.values[field]}
      disabled={props.disabled}
      onValueChange={(value) => form.set(field, value)}
    />
  );
}

interface AddressFieldsProps {
  /**
   * Completes the field names: "eth" with "Ip" gives "ethIp", which is at once the key into the
   * form's values, the key into its problems, the argument to fieldRef and the start of the
   * testID.
   */
  prefix: 'eth' | 'wifi';
  form: NetworkFormState;
  disabled: boolean;
  fieldRef: AddressFieldRef;
  onSubmit: () => void;
}

/** Static address, mask, gateway and DNS; a refused save marks each field it refused, with the reason. */
function AddressFields({ prefix, form, disabled, fieldRef, onSubmit }: AddressFieldsProps) {
  const l10n = AppL10n.texts;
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

/** What tells the two network cards apart. */
interface NetworkSide {
  /** The side's part of the form's field names: `ethEnabled`, `wifiDhcp`, `wifiIp`. */
  prefix: 'eth' | 'wifi';
  testID: string;
  icon: IconName;
  heading: string;
  /** The name of the switch that activates the connection, and the line under it. */
  connection: string;
  activate: string;
}

/**
 * One network card: its heading and the switch that activates the
 * connection; while it is on, what the side adds (the Wi-Fi network), DHCP,
 * and without DHCP the static address fields. The card redraws on its own as
 * the user types; the rest of the page does not.
 */
function NetworkCard({ side, children, ...props }: CardProps & { side: NetworkSide; children?: React.ReactNode }) {
  const l10n = AppL10n.texts;
  const state = useListenable(props.form);
  const enabled = `${side.prefix}Enabled` as const;
  const dhcp = `${side.prefix}Dhcp` as const;
  const values = state.values;
  return (
    <Card style={styles.card} testID={side.testID}>
      <Card.Content>
        <CardHeading icon={side.icon} title={side.heading} />
        <SwitchLine form={state} field={enabled} title={side.connection} subtitle={side.activate} disabled={props.disabled} />
        {values[enabled] ? (
          <>
            <Divider />
            {children ? (
              <>
                {children}
                <Divider />
              </>
            ) : null}
            <SwitchLine form={state} field={dhcp} title={l10n.dhcpLabel} subtitle={l10n.dhcpAutoIp} disabled={props.disabled} />
            {!values[dhcp] ? (
              <AddressFields prefix={side.prefix} form={state} disabled={props.disabled} fieldRef={props.fieldRef} onSubmit={props.onSubmit} />
            ) : null}
          </>
        ) : null}
      </Card.Content>
    </Card>
  );
}

export function EthernetCard(props: CardProps) {
  const l10n = AppL10n.texts;
  const side: NetworkSide = {
    prefix: 'eth',
    testID: 'ethernetCard',
    icon: 'ethernet',
    heading: l10n.provisioning.configuration.ethernetHeading,
    connection: l10n.ethernetConnection,
    activate: l10n.ethernetActivate,
  };
  return <NetworkCard {...props} side={side} />;
}

export interface WifiCardProps extends CardProps {
  /**
   * Kept apart from fieldRef, because the password is not an AddressField and the address check
   * never names it.
   */
  passwordRef: React.Ref<NativeTextInput>;
}

export function WifiCard({ passwordRef, ...props }: WifiCardProps) {
  const l10n = AppL10n.texts;
  const side: NetworkSide = {
    prefix: 'wifi',
    testID: 'wifiCard',
    icon: 'wifi',
    heading: l10n.provisioning.configuration.wifiHeading,
    connection: l10n.wifiConnection,
    activate: l10n.wifiActivate,
  };
  return (
    <NetworkCard {...props} side={side}>
      <WifiNetworkFields form={props.form} disabled={props.disabled} onSubmit={props.onSubmit} passwordRef={passwordRef} />
    </NetworkCard>
  );
}

/**
 * The network's name and password; the password can be shown, also while a
 * save runs. A name the device's scan did not list gets a note, a secured
 * network without a password a mark once a save was refused.
 */
function WifiNetworkFields(props: Pick<WifiCardProps, 'form' | 'disabled' | 'onSubmit' | 'passwordRef'>) {
  const t = AppL10n.texts.provisioning.configuration;
  const { disabled, onSubmit } = props;
  const state = useListenable(props.form);
  const { ssid, password } = state.values;
  const obscurePassword = state.obscurePassword;
  const passwordProblem = state.passwordProblem === 'required' ? t.passwordRequired : null;
  const ssidNote = state.ssidNotInScan ? t.notInScan : null;
  // Both are plain text as typed: no capitals, no corrections, and Enter saves.
  const typed = {
    mode: 'outlined',
    onSubmitEditing: onSubmit,
    ...SUBMIT_KEEPS_FOCUS,
    disabled,
    autoCapitalize: 'none',
    autoCorrect: false,
    style: styles.field,
  } as const;
  return (
    <View style={styles.fields}>
      <TextField
        {...typed}
        testID="ssidField"
        label={t.ssidLabel}
        placeholder={t.ssidHint}
        value={ssid}
        onChangeText={(text) => state.set('ssid', text)}
        accessibilityLabel={ssidNote ? `${t.ssidLabel}: ${ssidNote}` : t.ssidLabel}
        left={<TextInput.Icon icon="wifi" {...DECORATIVE_FIELD_ICON} />}
      />
      {ssidNote ? (
        <HelperText type="info" testID="ssidNotInScan" style={styles.note}>
          {ssidNote}
        </HelperText>
      ) : null}
      <TextField
        {...typed}
        ref={props.passwordRef}
        testID="passwordField"
        label={t.wifiPassword}
        accessibilityLabel={passwordProblem ? `${t.wifiPassword}: ${passwordProblem}` : t.wifiPassword}
        error={passwordProblem !== null}
        placeholder={t.passwordHint}
        value={password}
        onChangeText={(text) => state.set('password', text)}
        secureTextEntry={obscurePassword}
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
      />
      {passwordProblem ? (
        <HelperText type="error" testID="passwordProblem" style={styles.note}>
          {passwordProblem}
        </HelperText>
      ) : null}
      <TickLine label={t.rememberNetwork} ticked={state.keepNetwork} disabled={disabled} onToggle={() => state.setKeepNetwork(!state.keepNetwork)} />
    </View>
  );
}

/**
 * A tick box with its label, where the whole line is the checkbox, as a
 * switch row is the switch: one stop for the keyboard (Enter or Space) and
 * for screen readers, named by the label; the box is drawn, not a control.
 */
function TickLine(props: { label: string; ticked: boolean; disabled: boolean; onToggle: () => void }) {
  const theme = useTheme();
  const toggle = () => {
    if (!props.disabled) props.onToggle();
  };
  const colour = props.disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary;
  return (
    <Pressable
      testID="rememberNetwork"
      role="checkbox"
      aria-checked={props.ticked}
      aria-disabled={props.disabled}
      aria-label={props.label}
      disabled={props.disabled}
      onPress={toggle}
      style={({ pressed }) => [styles.tickLine, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      {...pressOnSpace(toggle)}
    >
      <View aria-hidden>
        <Icon source={props.ticked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={colour} />
      </View>
      <Text variant="bodyLarge" style={styles.tickLabel}>
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  headingText: { marginLeft: 8, fontWeight: '600' },
  fields: { paddingTop: 8 },
  field: { marginBottom: 10 },
  note: { marginTop: -8, marginBottom: 4 },
  tickLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16, borderRadius: 12 },
  tickLabel: { marginLeft: 12, flex: 1 },
});
