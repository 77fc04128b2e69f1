import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { DECORATIVE_FIELD_ICON, TextField } from '../../components/text_field';
import { AppL10n } from '../../l10n/app_l10n';
import { DEVICE_FILTERS, DEVICE_ORDERS, type DeviceFilter, type DeviceOrder, type ListQuery } from '../../models/device_list_query';

export interface ListControlsProps {
  query: ListQuery;
  onSearch(text: string): void;
  onFilter(filter: DeviceFilter): void;
  onOrder(order: DeviceOrder): void;
}

/** Above the list: the search field, the filter chips and the order. */
export function ListControls({ query, onSearch, onFilter, onOrder }: ListControlsProps) {
  const t = AppL10n.texts.deviceList;
  const c = useTheme().colors;
  return (
    <View style={styles.controls}>
      <TextField
        mode="outlined"
        dense
        label={t.search}
        value={query.search}
        onChangeText={onSearch}
        autoCapitalize="none"
        autoCorrect={false}
        role="searchbox"
        left={<TextInput.Icon icon="magnify" {...DECORATIVE_FIELD_ICON} />}
        // Only while there is something to clear: a button that draws nothing would still be a stop on the way.
        right={query.search === '' ? undefined : <TextInput.Icon icon="close" accessibilityLabel={t.clearSearch} onPress={() => onSearch('')} />}
        testID="device-search"
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        <View style={styles.chips} role="radiogroup" accessibilityLabel={t.filtersLabel}>
          {DEVICE_FILTERS.map((filter) => (
            <FilterChip
              key={filter}
              label={t.filters[filter]}
              checked={query.filter === filter}
              onPress={() => onFilter(filter)}
              testID={`device-filter-${filter}`}
            />
          ))}
        </View>
        {/* The orders as a second group of radios: a pop-up menu took the focus from the search field under load. */}
        <View style={styles.chips} role="radiogroup" accessibilityLabel={t.orderLabel}>
          <Icon source="sort-variant" size={20} color={c.onSurfaceVariant} />
          {DEVICE_ORDERS.map((order) => (
            <FilterChip
              key={order}
              label={t.orders[order]}
              checked={query.order === order}
              onPress={() => onOrder(order)}
              testID={`device-order-${order}`}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One filter: a radio of the group, so a screen reader says which one holds
 * (the UI kit's chip is a button that reports "selected", which a radio
 * choice is not).
 */
function FilterChip({ label, checked, onPress, testID }: { label: string; checked: boolean; onPress: () => void; testID: string }) {
  const c = useTheme().colors;
  return (
    <Pressable
      role="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={[
        styles.chip,
        checked ? { backgroundColor: c.secondaryContainer, borderColor: c.secondaryContainer } : { borderColor: c.outline },
      ]}
    >
      {checked ? <Icon source="check" size={16} color={c.onSecondaryContainer} /> : null}
      <Text variant="labelLarge" style={{ color: checked ? c.onSecondaryContainer : c.onSurfaceVariant }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1 },
  controls: { paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
