// Every way the app hands an icon name to a control, for the icon-usage scan.
// The icon names are the ones the test expects; no other string may be picked up.
import React from 'react';
import { Text } from 'react-native';
import { Button, Icon, List, Menu } from 'react-native-paper';

function Row({ icon, label }: { icon: string; label: string }) {
  return <List.Item title={label} left={() => <List.Icon icon={icon} />} />;
}

function _buildRow(icon: string, label: string) {
  return <Row key={label} icon={icon} label={label} />;
}

const FIELDS = [{ key: 'not-an-icon', icon: 'field' }];

export function Fixture({ on, name }: { on: boolean; name?: string }) {
  return (
    <>
      <Button icon="attribute">{'label-text'}</Button>
      <Icon source="icon-source" size={12} />
      <Icon source={on ? 'conditional-a' : 'conditional-b'} size={12} />
      <Icon source={name ?? 'fallback'} size={12} />
      <Menu.Item leadingIcon="leading" title="menu-title" />
      {_buildRow('helper-argument', 'row-label')}
      {FIELDS.map((f) => (
        <Row key={f.key} icon={f.icon} label={f.key} />
      ))}
      <Text accessibilityRole="image">plain-text</Text>
    </>
  );
}
