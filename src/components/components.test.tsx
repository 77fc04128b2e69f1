/*
 * Renders the shared widgets through `renderApp` and looks them up the way a screen reader would:
 * by label, role and checked state. The checks cover the names widgets take from tooltips, labels
 * and titles, how many focus stops they make, and what a press does. Where stops or landmarks are
 * counted, only host elements count, since a component and the host view it draws can both carry
 * the same prop.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../test_support/render_app';
import { useNodePlatform } from '../targets/node';
import { AppSettingsService } from '../services/app_settings_service';
import { AppLanguage } from '../models/languages';
import { AppBar, AppBarAction, IconButtonWithTooltip, LoadingOverlay, SwitchRow, TextField } from './index';

describe('shared widgets name themselves for screen readers', () => {
  // The language cases switch the app to English through the settings singleton, while later tests
  // expect Turkish defaults such as "Geri", so the service is reset before each test.
  beforeEach(() => {
    useNodePlatform();
    AppSettingsService.resetForTests();
  });

  it.each([
    [AppLanguage.tr, 'Geri'],
    [AppLanguage.en, 'Back'],
  ])('the back arrow reads "%s" → %s without a tooltip of its own', async (language, label) => {
    // The language has to be set before rendering, because `AppBar` reads its default label while
    // it renders.
    await AppSettingsService.instance.setAppLanguage(language);
    const onBack = jest.fn();
    renderApp(<AppBar title="Cihazlar" onBack={onBack} />);
    fireEvent.press(screen.getByLabelText(label));
    expect(onBack).toHaveBeenCalled();
  });

  it('uses tooltips as the names of back arrows, actions and icon buttons, and labels as names of fields', () => {
    renderApp(
      <View>
        <AppBar
          title="Panel"
          onBack={() => undefined}
          backTooltip="Kapat"
          actions={<AppBarAction icon="refresh" tooltip="Yenile" onPress={() => undefined} />}
        />
        <IconButtonWithTooltip icon="cog" tooltip="Ayarlar" onPress={() => undefined} />
        <TextField label="Cihaz adı" value="" onChangeText={() => undefined} />
      </View>,
    );
    // More than one node may carry the same label, so the check asks for at least one match
    // instead of exactly one.
    for (const name of ['Kapat', 'Yenile', 'Ayarlar', 'Cihaz adı']) {
      expect(screen.getAllByLabelText(name).length).toBeGreaterThan(0);
    }
    // A `backTooltip` replaces the default name and is not added to it: with "Kapat" given, "Geri"
    // is nowhere.
    expect(screen.queryByLabelText('Geri')).toBeNull();
  });

  it('makes an icon button with a tooltip one focus stop, and the app bar a header without an empty heading', () => {
    renderApp(
      <View>
        <AppBar title="" onBack={() => undefined} actions={<AppBarAction icon="refresh" tooltip="Yenile" />} />
        <IconButtonWithTooltip icon="cog" tooltip="Ayarlar" onPress={() => undefined} />
      </View>,
    );
    // The tooltip's wrapper is a plain view: only the buttons themselves can be reached.
    const stops = screen.UNSAFE_queryAllByProps({ accessible: true }).filter((n) => typeof n.type === 'string');
    // The stops come in tree order: the back arrow, the bar's action, then the icon button outside
    // the bar. A focusable tooltip wrapper would show up here as an extra entry.
    expect(stops.map((n) => [n.props.accessibilityRole, n.props.accessibilityLabel])).toEqual([
      ['button', 'Geri'],
      ['button', 'Yenile'],
      ['button', 'Ayarlar'],
    ]);
    expect(screen.UNSAFE_getAllByProps({ role: 'banner' }).filter((n) => typeof n.type === 'string')).toHaveLength(1);
    // An empty title makes `AppBar` draw a plain spacer in place of `Appbar.Content`, so no
    // heading is left for a screen reader to stop at.
    expect(screen.queryAllByRole('header')).toEqual([]);
  });

  it('names the loading ring by what it waits for, and writes that under it; the ring alone is "Yükleniyor…"', () => {
    renderApp(
      <View>
        <LoadingOverlay label="Cihaz bilgileri yükleniyor..." detail="http://127.0.0.21/" />
        <LoadingOverlay mode="float" />
      </View>,
    );
    expect(screen.getByLabelText('Cihaz bilgileri yükleniyor...')).toBeTruthy();
    expect(screen.getByText('Cihaz bilgileri yükleniyor...')).toBeTruthy();
    expect(screen.getByText('http://127.0.0.21/')).toBeTruthy();
    // The second overlay has no label, so `ProgressRing` falls back to the app's loading text.
    expect(screen.getByLabelText('Yükleniyor…')).toBeTruthy();
  });

  it('makes a switch row one stop, named by its title with its state, that a press anywhere on toggles', () => {
    // The row shows whatever `value` it is given, so this wrapper keeps the state; without it a
    // press would report a change that never came back as a new checked state.
    function Dhcp({ disabled = false }: { disabled?: boolean }) {
      const [on, setOn] = useState(true);
      return <SwitchRow title="DHCP" subtitle="Otomatik IP adresi al" value={on} disabled={disabled} onValueChange={setOn} />;
    }
    renderApp(
      <View>
        <Dhcp />
      </View>,
    );
    const stops = screen.UNSAFE_queryAllByProps({ accessible: true }).filter((n) => typeof n.type === 'string');
    expect(stops).toHaveLength(1);
    const row = screen.getByRole('switch', { name: 'DHCP' });
    expect(row.props.accessibilityState).toMatchObject({ checked: true });
    // The press lands on the subtitle and later on the title, never on the switch itself, so the
    // state goes from true to false and back to true only if the whole row handles presses.
    fireEvent.press(screen.getByText('Otomatik IP adresi al'));
    expect(screen.getByRole('switch', { name: 'DHCP' }).props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByText('DHCP'));
    expect(screen.getByRole('switch', { name: 'DHCP' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('leaves a disabled switch row as it is', () => {
    const change = jest.fn();
    renderApp(<SwitchRow title="DHCP" value={false} disabled onValueChange={change} />);
    fireEvent.press(screen.getByText('DHCP'));
    expect(change).not.toHaveBeenCalled();
  });
});
