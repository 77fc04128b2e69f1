import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform as RNPlatform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, useTheme } from 'react-native-paper';
import { AppBar, MainContent, ProgressRing, TextField } from '../../components';
import { useStartedState } from '../../components/use_listenable';
import type { DeviceController } from '../../controllers/device_controller';
import { AppL10n } from '../../l10n/app_l10n';
import type { DeviceRecord } from '../../models/device_record';
import { navigator, showSnackBar, type RouteHandle } from '../../navigation';
import { probeTcp } from '../../services/tcp_probe';
import type { AddressFormInput } from './address_form';
import { AddByAddressState } from './add_by_address_state';

export interface AddByAddressScreenProps {
  controller: Pick<DeviceController, 'devices' | 'upsert'>;
  /** The device whose address is entered anew (from its diagnosis); none for a new device. */
  device?: DeviceRecord;
  route: RouteHandle;
}

/** "Cihaz Ekle (Adres)" / "Add by address": draws `AddByAddressState`. */
export function AddByAddressScreen({ controller, device, route }: AddByAddressScreenProps) {
  const c = useTheme().colors;
  const [state] = useState(
    () =>
      new AddByAddressState(
        { controller, probe: probeTcp },
        {
          openPanel: (saved) => void navigator.replaceWith('devicePanel', { device: saved, useCloud: false }),
          close: () => route.pop(),
          showSnackBar: (text) => void showSnackBar(text, { durationMs: 4000 }),
        },
        device,
      ),
  );
  useStartedState(state);
  const t = AppL10n.texts.addByAddress;
  const phase = state.phase;
  const probing = phase.kind === 'probing';

  const field = (name: keyof AddressFormInput, label: string, hint: string, extra: object = {}) => {
    const problem = state.problem(name);
    return (
      <View style={styles.field}>
        <TextField
          mode="outlined"
          label={label}
          value={state.input[name]}
          onChangeText={(text) => state.setField(name, text)}
          autoCapitalize="none"
          autoCorrect={false}
          error={problem !== undefined}
          disabled={probing}
          testID={`address-form-${name}`}
          onSubmitEditing={() => void state.submit()}
          {...extra}
        />
        <HelperText type={problem ? 'error' : 'info'} visible testID={`address-form-${name}-help`}>
          {problem ?? hint}
        </HelperText>
      </View>
    );
  };

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <AppBar title={t.action} onBack={() => route.pop()} />
      <MainContent>
        <KeyboardAvoidingView style={styles.fill} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <View style={styles.form}>
              <Text variant="bodyMedium" style={[styles.intro, { color: c.onSurfaceVariant }]}>
                {t.intro}
              </Text>
              {field('address', t.addressLabel, t.addressHint, { keyboardType: RNPlatform.OS === 'web' ? undefined : 'url' })}
              {field('port', t.portLabel, t.portHint, { keyboardType: 'number-pad', inputMode: 'numeric' })}
              {field('name', t.nameLabel, t.nameHint, { autoCapitalize: 'sentences' })}

              {phase.kind === 'unreachable' ? (
                <View
                  style={[styles.box, { backgroundColor: c.errorContainer }]}
                  accessibilityRole="alert"
                  testID="address-form-unreachable"
                >
                  <Text variant="titleSmall" style={{ color: c.onErrorContainer }}>
                    {t.unreachableTitle({ address: phase.address })}
                  </Text>
                  <Text style={{ color: c.onErrorContainer }}>{t.unreachableReason[phase.reason]}</Text>
                  <Text style={[styles.note, { color: c.onErrorContainer }]}>{t.unreachableNote}</Text>
                  <View style={styles.row}>
                    <Button mode="text" onPress={() => state.backToForm()} textColor={c.onErrorContainer}>
                      {t.back}
                    </Button>
                    <Button mode="contained" onPress={() => void state.saveAnyway()} testID="address-form-save-anyway">
                      {t.saveAnyway}
                    </Button>
                  </View>
                </View>
              ) : (
                <Button
                  mode="contained"
                  onPress={() => void state.submit()}
                  disabled={probing}
                  style={styles.submit}
                  contentStyle={styles.buttonContent}
                  testID="address-form-submit"
                >
                  {probing ? <ProgressRing size={18} color={c.onSurfaceDisabled} label={t.probing({ address: phase.address })} /> : t.check}
                </Button>
              )}
              {probing ? (
                <Text style={[styles.note, { color: c.onSurfaceVariant }]} accessibilityLiveRegion="polite">
                  {t.probing({ address: phase.address })}
                </Text>
              ) : null}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, padding: 24 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  intro: { marginBottom: 16 },
  field: { marginBottom: 4 },
  box: { borderRadius: 8, padding: 12, gap: 8, marginTop: 8 },
  note: { marginTop: 4 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
  submit: { marginTop: 8 },
  buttonContent: { paddingVertical: 6 },
});
