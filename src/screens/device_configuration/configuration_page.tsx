/*
 * Lays out the configuration page from a ConfigurationState that it reads while rendering and
 * calls when something is pressed or typed. It holds no state and does not subscribe to any, so
 * whoever renders it has to render it again after a change. Scrolling and focus are driven from
 * outside: the page only attaches the given refs and layout handlers to its views. One busy flag
 * locks its controls while an action runs.
 */
import React from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import { DECORATIVE_FIELD_ICON, TextField } from '../../components';
import { AppL10n } from '../../l10n/app_l10n';
import type { ConfigurationState } from './configuration_state';
import type { FieldFocus } from './field_focus';
import { DeviceInfoCard, NetworkStatusCard } from './info_cards';
import { JoinCard } from './join_card';
import { SUBMIT_KEEPS_FOCUS } from './form_fields';
import { EthernetCard, WifiCard } from './network_cards';
import type { PageScroll } from './page_scroll';

export interface ConfigurationPageProps {
  state: ConfigurationState;
  /**
   * Four members go to the ScrollView, while `onWifiCardLayout` goes to the View around the Wi-Fi
   * card. That View has to stay a direct child of the ScrollView: a layout position is relative to
   * the parent, so one more level in between would change the y it reports.
   */
  scroll: PageScroll;
  /**
   * Goes to the Wi-Fi card alone, apart from `fields`, so the password input can be focused
   * directly.
   */
  passwordRef: React.Ref<NativeTextInput>;
  /**
   * Both network cards get the same `fields.ref`, so the fields of the two cards are kept in one
   * place.
   */
  fields: FieldFocus;
}

/** The configuration page once the first load is done, top to bottom. */
export function ConfigurationPage({ state, scroll, passwordRef, fields }: ConfigurationPageProps) {
  const l10n = AppL10n.texts;
  const t = l10n.provisioning.configuration;
  // One flag covers every action, so it also changes labels of buttons that were not pressed:
  // during a Wi-Fi scan the refresh button shows its timer icon and the save button its spinner.
  const busy = state.isBusy;
  // Shared by the save button and the submit of both network cards, so they take the same path
  // through the state. `void` drops the promise: nothing here catches a rejection, so the state
  // has to report its own failures.
  const save = () => void state.saveConfiguration();
  // With `handled`, a tap on a button while the keyboard is open reaches the button instead of
  // just closing the keyboard. Two buttons depend on the address: going on needs a valid one,
  // while setting up the next device also needs a join that ended as `joined`. A device that
  // already had its address when the page opened therefore shows the first button without the
  // second.
  return (
    <ScrollView
      ref={scroll.ref}
      onLayout={scroll.onLayout}
      onScroll={scroll.onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={scroll.onContentSizeChange}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="configurationScroll"
    >
      <View style={styles.buttonRow}>
        <Button
          mode="contained-tonal"
          icon={busy ? 'timer-sand' : 'refresh'}
          onPress={() => void state.refreshNetworkInfo()}
          disabled={busy}
          style={styles.rowButton}
          labelStyle={styles.rowLabel}
          compact
        >
          {busy ? t.refreshing : t.refreshNetworkInfo}
        </Button>
        <Button
          mode="contained-tonal"
          icon="wifi-refresh"
          onPress={() => void state.scanWifi()}
          disabled={busy}
          style={styles.rowButton}
          labelStyle={styles.rowLabel}
          compact
        >
          {l10n.scanWifiNetworks}
        </Button>
      </View>

      <JoinCard
        status={state.join}
        seconds={state.joinSeconds}
        busy={busy}
        onChangePassword={() => void state.changePassword()}
        onRetry={() => void state.retryJoin()}
      />

      {state.hasValidIp ? (
        // With an address, going on is what is left to do: the page's main button.
        <Button
          mode="contained"
          icon="arrow-right"
          onPress={() => void state.continueToDevicePanel()}
          disabled={busy}
          style={styles.fullButton}
          testID="continueButton"
        >
          {l10n.continueToDevice}
        </Button>
      ) : null}
      {state.hasValidIp && state.join.kind === 'joined' ? (
        <Button
          mode="outlined"
          icon="plus-circle-outline"
          onPress={() => void state.setUpNextDevice()}
          disabled={busy}
          style={styles.fullButton}
          testID="nextDeviceButton"
        >
          {t.join.setUpNextDevice}
        </Button>
      ) : null}

      <NetworkStatusCard addresses={state.addresses} />
      <DeviceInfoCard deviceName={state.deviceName} systemInfo={state.systemInfo} peerId={state.peerId} />

      <Text variant="titleMedium" role="heading" style={styles.sectionHeading}>
        {t.renameHeading}
      </Text>
      <TextField
        testID="deviceNameField"
        mode="outlined"
        label={t.newNameLabel}
        placeholder={t.newNameHint}
        value={state.nameText}
        onChangeText={(text) => state.setNameText(text)}
        onSubmitEditing={() => void state.saveDeviceName()}
        {...SUBMIT_KEEPS_FOCUS}
        disabled={busy}
        left={<TextInput.Icon icon="devices" {...DECORATIVE_FIELD_ICON} />}
        style={styles.field}
      />
      <Button
        mode="contained-tonal"
        icon="rename-box"
        onPress={() => void state.saveDeviceName()}
        disabled={busy}
        style={styles.fullButton}
      >
        {l10n.saveDeviceName}
      </Button>

      <EthernetCard form={state.form} disabled={busy} fieldRef={fields.ref} onSubmit={save} />
      <View onLayout={scroll.onWifiCardLayout} testID="wifiCardKey">
        <WifiCard form={state.form} disabled={busy} fieldRef={fields.ref} onSubmit={save} passwordRef={passwordRef} />
      </View>

      <Button
        mode="contained"
        icon={busy ? savingSpinner : 'content-save'}
        onPress={save}
        disabled={busy}
        style={styles.fullButton}
        testID="saveButton"
      >
        {busy ? t.saving : t.saveNetworkSettings}
      </Button>
      <Text variant="bodySmall" style={styles.note}>
        {t.saveNote}
      </Text>

      <Button
        mode="outlined"
        icon="restart"
        onPress={() => void state.factoryReset()}
        disabled={busy || state.isLoading}
        style={styles.fullButton}
      >
        {t.factoryReset}
      </Button>
    </ScrollView>
  );
}

/** The save button's spinner: the button's label already says it is saving. */
function savingSpinner({ size, color }: { size: number; color: string }) {
  // Hidden from screen readers, which would otherwise announce a progress indicator next to the
  // label. The function stands outside the component, so the button gets the same icon function on
  // each render.
  return (
    <View aria-hidden>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

/**
 * Margins add up here rather than collapse: the save button leaves 16 below itself and the note
 * takes back 8, so the note sits 8 under the button it explains.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 48 },
  buttonRow: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  rowButton: { flex: 1 },
  // Both labels fit side by side on a narrow phone.
  rowLabel: { fontSize: 13, marginHorizontal: 10 },
  fullButton: { alignSelf: 'stretch', marginBottom: 16 },
  sectionHeading: { fontWeight: '600', marginBottom: 8 },
  field: { marginBottom: 8 },
  note: { textAlign: 'center', fontStyle: 'italic', marginTop: -8, marginBottom: 16 },
});
