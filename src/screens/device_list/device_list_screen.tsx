import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Dimensions, FlatList, Platform, StyleSheet, View, type ScrollViewProps } from 'react-native';
import { FAB, ProgressBar, useTheme } from 'react-native-paper';
import type { DeviceFilter, DeviceOrder } from '../../models/device_list_query';
import type { DeviceRecord } from '../../models/device_record';
import { MainContent, RefreshableScrollView } from '../../components';
import { useStartedState } from '../../components/use_listenable';
import {
  deviceListRouteObserver,
  MainAction,
  navigator,
  showBottomSheet,
  showDialog,
  showSnackBar,
  useAppLocale,
} from '../../navigation';
import { AppL10n } from '../../l10n/app_l10n';
import { CloudStatusBanner, EmptyDeviceList } from './cloud_status_banner';
import { DeviceCard, type DeviceCardActions } from './device_card';
import { DeviceListAppBar } from './device_list_app_bar';
import { DeviceListState, startOperation, type DeviceListServices, type DeviceListUi } from './device_list_state';
import type { DeviceCardView } from './device_view';
import { AccountDialog, ForgetDialog } from './forget_and_account_dialogs';
import { ListControls } from './list_controls';
import type { SheetChoice } from './diagnosis_sheet_state';
import { UnreachableDeviceSheet } from './unreachable_sheet';

export { deviceListRouteObserver } from '../../navigation';

/** The page shell hands the device list these. */
export interface DeviceListScreenProps {
  /** The app's device controller and the services the list follows. */
  services: DeviceListServices;
  /** Asks the shell to show the sign-in page. */
  onLoginRequested: () => void;
  /** Asks the shell to show the home page. */
  onBack: () => void;
}

type Card = DeviceCardView<DeviceRecord>;

/** A card's height with its margins, as drawn at the default text size. */
const CARD_PITCH_PX = 222;
/** Screens' worth of cards kept drawn around the visible ones while scrolling. */
const WINDOW_SCREENS = 5;

/**
 * The cards that fill the window, counted as if the list took all of it:
 * what a list draws at once, and each batch after that. More only cost time
 * before the first frame; the rest follow a batch at a time.
 */
function screenfulOfCards(): number {
  return Math.max(3, Math.ceil(Dimensions.get('window').height / CARD_PITCH_PX));
}

/** The dialogs, sheets and routes the list opens; everything else it does lives in `DeviceListState`. */
function deviceListUi(requestLogin: () => void): DeviceListUi {
  return {
    showSnackBar: (text, durationMs) => void showSnackBar(text, { durationMs }),
    confirmForget: async (device, cloudDevice) =>
      (await showDialog<boolean>(
        (close) => <ForgetDialog name={device.name} cloudDevice={cloudDevice} close={close} />,
        { name: 'forget-device' },
      )) === true,
    confirmSignOut: async (who) =>
      (await showDialog<boolean>((close) => <AccountDialog who={who} close={close} />, { name: 'account' })) === true,
    showUnreachableSheet: (device, gatherer) =>
      showBottomSheet<SheetChoice>((close) => <UnreachableDeviceSheet device={device} gatherer={gatherer} close={close} />, {
        name: 'unreachable-device',
      }),
    openPanel: async (device, useCloud) => {
      await navigator.navigate('devicePanel', { device, useCloud });
    },
    openAddByAddress: async (device) => {
      await navigator.navigate('addByAddress', { device });
    },
    openAddScreen: async (preselected) => {
      await navigator.navigate('bleConnection', { preselected });
    },
    requestLogin,
  };
}

/**
 * "Cihazlarım" / "My Devices". Draws `DeviceListState`: the app bar, the search bar, the
 * cloud banner and a virtualised list of cards, each drawn again only when
 * its own data changes.
 */
export function DeviceListScreen({ services, onLoginRequested, onBack }: DeviceListScreenProps) {
  const c = useTheme().colors;
  const latest = useRef({ onLoginRequested, onBack });
  latest.current = { onLoginRequested, onBack };
  const [state] = useState(
    () => new DeviceListState(services, deviceListUi(() => latest.current.onLoginRequested())),
  );
  useStartedState(state);
  useEffect(() => {
    const subscription = deviceListRouteObserver.subscribe({ didPopNext: () => state.didPopNext() }, navigator.root);
    return () => subscription.cancel();
  }, [state]);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    // A back attempt goes to the home page, but only while nothing is shown above.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigator.canPop()) return false;
      latest.current.onBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const actions = useMemo<DeviceCardActions<DeviceRecord>>(
    () => ({
      onForget: (d) => startOperation(state.forgetDevice(d)),
      onOpenLocal: (d) => startOperation(state.openLocal(d)),
      onOpenCloud: (d) => startOperation(state.openCloud(d)),
      onFindLocally: (d) => startOperation(state.findLocally(d)),
    }),
    [state],
  );
  // One set for the list's life, so that the memoised parts above the list keep their props.
  const [stable] = useState(() => ({
    onBack: () => latest.current.onBack(),
    onLoginRequested: () => latest.current.onLoginRequested(),
    onAddByAddress: () => startOperation(state.openAddByAddress()),
    onAccount: () => startOperation(state.accountTapped()),
  }));
  const [queryActions] = useState(() => ({
    onSearch: (text: string) => state.setSearch(text),
    onFilter: (filter: DeviceFilter) => state.setFilter(filter),
    onOrder: (order: DeviceOrder) => state.setOrder(order),
  }));
  // The cards read their texts while drawing: a new language draws them all again, anything else only the cards concerned.
  const locale = useAppLocale();
  const renderItem = useCallback(
    ({ item }: { item: Card }) => <DeviceCard card={item} actions={actions} locale={locale} />,
    [actions, locale],
  );
  const refreshing = state.refreshing;
  const renderScrollComponent = useCallback(
    (props: ScrollViewProps) => (
      <RefreshableScrollView {...props} refreshing={refreshing} onRefresh={() => startOperation(state.pullToRefresh())} />
    ),
    [state, refreshing],
  );

  const cards = state.shownCards;
  const screenful = useMemo(screenfulOfCards, []);
  const { search, filter, order } = state.query;
  const anyDevice = state.cards.length > 0;
  const l10n = AppL10n.texts;
  const t = l10n.deviceList;

  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <DeviceListAppBar
        signedIn={state.signedIn}
        bleLink={state.bleLink}
        onBack={stable.onBack}
        onAddByAddress={stable.onAddByAddress}
        onAccount={stable.onAccount}
      />

      <MainContent>
        <View style={styles.progressSlot}>
          {state.isSearching ? (
            <ProgressBar
              indeterminate
              testID="local-search-progress"
              accessibilityLabel={l10n.searchingLocalNetwork}
              style={styles.progress}
            />
          ) : null}
        </View>

        <CloudStatusBanner banner={state.banner} onLoginRequested={stable.onLoginRequested} />
        <ListControls query={state.query} {...queryActions} />

        <FlatList
          // A new search, filter or order starts a new list from its top: it
          // draws a screenful of cards at once, not every card the old list
          // had drawn around its window, which keeps typing among thousands
          // of devices quick.
          key={`${filter}|${order}|${search}`}
          testID="device-list"
          style={styles.list}
          alwaysBounceVertical
          data={cards}
          extraData={locale}
          keyExtractor={keyOf}
          renderItem={renderItem}
          renderScrollComponent={renderScrollComponent}
          initialNumToRender={screenful}
          maxToRenderPerBatch={screenful}
          windowSize={WINDOW_SCREENS}
          contentContainerStyle={cards.length === 0 ? undefined : styles.listContent}
          ListEmptyComponent={anyDevice ? NoMatch : EmptyList}
          ListFooterComponent={cards.length === 0 ? null : Trailer}
        />

        {/* Snack bars show above it, never over it. */}
        <MainAction style={styles.fab}>
          <FAB icon="plus" label={t.addWithBle} onPress={() => startOperation(state.openAddScreen())} />
        </MainAction>
      </MainContent>
    </View>
  );
}

const keyOf = (card: Card) => card.key;

/** Room for the floating button under the last card. */
function Trailer() {
  return <View style={styles.trailer} />;
}

function EmptyList() {
  return <EmptyDeviceList height={Math.max(Dimensions.get('window').height - 200, 200)} />;
}

/** Devices there are, but the search or the filter leaves none. */
function NoMatch() {
  return <EmptyDeviceList height={Math.max(Dimensions.get('window').height - 300, 200)} noMatch />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingTop: 8 },
  trailer: { height: 80 },
  // Keeps its height while hidden, so the list does not jump when a search starts.
  progressSlot: { height: 4 },
  progress: { height: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
