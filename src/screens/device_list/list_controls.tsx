import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { DECORATIVE_FIELD_ICON, TextField } from '../../components/text_field';
import { AppL10n } from '../../l10n/app_l10n';
import { useAppLocale } from '../../navigation';
import { DEVICE_FILTERS, DEVICE_ORDERS, type DeviceFilter, type DeviceOrder, type ListQuery } from '../../models/device_list_query';

export interface ListControlsProps {
  query: ListQuery;
  onSearch(text: string): void;
  onFilter(filter: DeviceFilter): void;
  onOrder(order: DeviceOrder): void;
}

/**
 * Above the list: the search field, the filter chips and the order. Each
 * part is drawn again only when its own choice changes, so that a keystroke
 * redraws the field and not the chips.
 */
export const ListControls = React.memo(function ListControls({ query, onSearch, onFilter, onOrder }: ListControlsProps) {
  return (
    <View style={styles.controls}>
      <SearchField search={query.search} onSearch={onSearch} />
      <ListChoices filter={query.filter} order={query.order} onFilter={onFilter} onOrder={onOrder} />
    </View>
  );
});

const SearchField = React.memo(function SearchField({ search, onSearch }: { search: string; onSearch(text: string): void }) {
  // Its texts are read while drawing: the language is what draws it again when nothing else changed.
  useAppLocale();
  const t = AppL10n.texts.deviceList;
  return (
    <TextField
      mode="outlined"
      dense
      label={t.search}
      value={search}
      onChangeText={onSearch}
      autoCapitalize="none"
      autoCorrect={false}
      role="searchbox"
      left={<TextInput.Icon icon="magnify" {...DECORATIVE_FIELD_ICON} />}
      // Only while there is something to clear: a button that draws nothing would still be a stop on the way.
      right={search === '' ? undefined : <TextInput.Icon icon="close" accessibilityLabel={t.clearSearch} onPress={() => onSearch('')} />}
      testID="device-search"
    />
  );
});

const ListChoices = React.memo(function ListChoices({
  filter: chosenFilter,
  order: chosenOrder,
  onFilter,
  onOrder,
}: {
  filter: DeviceFilter;
  order: DeviceOrder;
  onFilter(filter: DeviceFilter): void;
  onOrder(order: DeviceOrder): void;
}) {
  useAppLocale();
  const t = AppL10n.texts.deviceList;
  const c = useTheme().colors;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      <View style={styles.chips} role="radiogroup" accessibilityLabel={t.filtersLabel}>
        {DEVICE_FILTERS.map((filter) => (
          <FilterChip
            key={filter}
            label={t.filters[filter]}
            checked={chosenFilter === filter}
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
            checked={chosenOrder === order}
            onPress={() => onOrder(order)}
            testID={`device-order-${order}`}
          />
        ))}
      </View>
    </ScrollView>
  );
});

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
