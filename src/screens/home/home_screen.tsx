/*
 * Draws the main page and decides what a back gesture does while nothing lies above it. Chat,
 * devices and sign-in are handed to the caller through callbacks, while the settings are opened
 * directly through the navigator. The signed-in user is read at each render and selects between
 * the cloud line and the sign-in button. Back gestures take a separate path: one handler,
 * registered on mount, asks a pure function for the outcome and keeps the time of the last hint in
 * a ref.
 */
import React, { useEffect, useRef } from 'react';
import { BackHandler, Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { IconButtonWithTooltip } from '../../components/icon_button_with_tooltip';
import { MainContent, PageHeader } from '../../components/landmarks';
import { AppL10n } from '../../l10n/app_l10n';
import { navigator } from '../../navigation/navigator';
import { showSnackBar } from '../../navigation/snack_bars';
import { platform } from '../../platform/registry';
import type { CloudAuthService } from '../../services/cloud_auth_service';

const mascot = require('../../../assets/MivoMascot.png');

/**
 * The promise from navigate is dropped on purpose: the page has nothing to do once the settings
 * close.
 */
const openSettings = () => void navigator.navigate('settings');

/** Two back gestures at most this far apart leave the app. */
export const EXIT_WINDOW_MS = 2000;

/** What the page shell hands the home page: the session whose user it names, and three callbacks without arguments. */
export interface HomeScreenProps {
  auth: Pick<CloudAuthService, 'currentUser'>;
  onOpenDevices: () => void;
  onOpenChat: () => void;
  onSignIn: () => void;
}

/**
 * The decision for one back gesture on the home page: `exit` when the last
 * hint was shown at most two seconds ago, otherwise `hint` (and the caller
 * remembers `now`).
 */
export function backGestureOutcome(lastBackPress: number | undefined, now: number): 'exit' | 'hint' {
  // Without an earlier hint the answer is `hint`. The limit is inclusive: after a hint at
  // 1,000,000, a gesture at 1,002,000 gives `exit` and one at 1,002,001 gives `hint`.
  return lastBackPress !== undefined && now - lastBackPress <= EXIT_WINDOW_MS ? 'exit' : 'hint';
}

/** The app's main page: the mascot, chat and devices, and the cloud sign-in. */
export function HomeScreen({ auth, onOpenDevices, onOpenChat, onSignIn }: HomeScreenProps) {
  const theme = useTheme();
  const l10n = AppL10n.texts;
  // A ref rather than state: the handler below is created once, on mount, and would keep seeing
  // the first value of a state variable. Writing the ref also causes no render.
  const _lastBackPress = useRef<number | undefined>(undefined);
  // Nothing here subscribes to the session, so a sign-in or sign-out becomes visible only when the
  // page is rendered again.
  const user = auth.currentUser;

  useEffect(() => {
    // The home page is never popped: a back gesture first shows a hint, and
    // a second one within two seconds leaves the app.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // With a page or sheet above this one, the gesture is not for the home page. Returning false
      // passes it on to the handlers registered earlier, and neither the hint nor its time is
      // touched.
      if (navigator.canPop()) return false;
      const now = Date.now();
      if (backGestureOutcome(_lastBackPress.current, now) === 'hint') {
        // Each hint starts a new window. Gestures at 0, 2500 and 4000 ms give hint, hint and exit:
        // the second comes too late for the first, but the third is only 1500 ms after the second.
        _lastBackPress.current = now;
        // The text is looked up at the moment of the gesture. The `l10n` of the render would be
        // the one captured on mount, and so would miss a later change of language. The hint is
        // asked to stay for as long as a second gesture counts.
        void showSnackBar(AppL10n.texts.pressBackToExit, { durationMs: EXIT_WINDOW_MS });
      } else {
        platform().appExit.exit();
      }
      // Both outcomes claim the gesture, so no older handler and no default action of the platform
      // follows.
      return true;
    });
    // Without the removal, the handler would go on answering gestures after the page is gone.
    return () => subscription.remove();
  }, []);

  // The faded mascot comes first and so lies behind the content. It takes no touches and is hidden
  // from screen readers on both platforms, as it is pure decoration. The signed-in box is a single
  // accessible element, read out as one line.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View
        style={styles.backdrop}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Image source={mascot} style={styles.backdropImage} resizeMode="cover" accessible={false} />
      </View>
      <SafeAreaView style={styles.fill}>
        <PageHeader style={styles.topRight}>
          <IconButtonWithTooltip icon="cog" tooltip={l10n.settings} onPress={openSettings} />
        </PageHeader>
        <MainContent>
          <ScrollView contentContainerStyle={styles.column}>
            <Image source={mascot} style={styles.mascot} accessibilityIgnoresInvertColors accessible={false} />
            <Text
              variant="displaySmall"
              style={[styles.title, { color: theme.colors.primary }]}
              accessibilityRole="header"
            >
              Mivo
            </Text>
            <Text variant="titleMedium" style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}>
              {l10n.appSubtitle}
            </Text>
            <View style={styles.spacer} />
            <BigButton mode="contained" icon="microphone" label={l10n.chatMode} onPress={onOpenChat} />
            <BigButton mode="contained-tonal" icon="devices" label={l10n.myDevices} onPress={onOpenDevices} />
            <View style={styles.spacer} />
            {user ? (
              <View
                style={[styles.cloudBox, { backgroundColor: theme.colors.primaryContainer }]}
                accessible
                accessibilityLabel={`${l10n.cloudConnected} ${user.displayName}`}
              >
                <Icon source="cloud-check" size={22} color={theme.colors.onPrimaryContainer} />
                <Text style={[styles.cloudText, { color: theme.colors.onPrimaryContainer }]}>
                  {`${l10n.cloudConnected} ${user.displayName}`}
                </Text>
              </View>
            ) : (
              <Button mode="outlined" icon="cloud" onPress={onSignIn} style={styles.fullWidth}>
                {l10n.signInToCloud}
              </Button>
            )}
          </ScrollView>
        </MainContent>
      </SafeAreaView>
    </View>
  );
}

/** One of the page's two ways on: chat and the devices. */
function BigButton({ mode, icon, label, onPress }: { mode: 'contained' | 'contained-tonal'; icon: string; label: string; onPress: () => void }) {
  return (
    <Button
      mode={mode}
      icon={icon}
      onPress={onPress}
      style={styles.bigButton}
      contentStyle={styles.bigButtonContent}
      labelStyle={styles.bigButtonLabel}
    >
      {label}
    </Button>
  );
}

/**
 * The column grows to at least the height of the scroll view, so the two spacers share the spare
 * height equally; on a small screen they shrink to 24 and the page scrolls. On a wide screen the
 * column stops at 560 and stays centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, opacity: 0.1 },
  backdropImage: { width: '100%', height: '100%' },
  topRight: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 24,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
  mascot: { width: 220, height: 220 },
  title: { fontWeight: 'bold', marginTop: 8 },
  centered: { textAlign: 'center' },
  spacer: { flexGrow: 1, minHeight: 24 },
  bigButton: { alignSelf: 'stretch', borderRadius: 20, marginVertical: 8 },
  bigButtonContent: { height: 64 },
  bigButtonLabel: { fontSize: 18 },
  fullWidth: { alignSelf: 'stretch' },
  cloudBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  cloudText: { flex: 1 },
});
