/*
 * Lets the user choose the languages of the app, of speech recognition and of speech output, on a
 * first-run page and later in a settings sheet. Both keep the picks in component state and hand
 * them to AppSettingsService when the user confirms: the page in one call, the sheet in three
 * calls one after another. They share the two-option rows and a banner that asks the speech engine
 * about the picked output language as soon as it changes, before anything is stored. Waits can
 * outlast the view, so what follows them first tests whether the view is still there.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppL10n } from '../l10n/app_l10n';
import { en, tr } from '../l10n/texts';
import { userErrorText } from '../models/error_text';
import { showBottomSheet, showSnackBar } from '../navigation/overlays';
import type { RouteHandle } from '../navigation/navigator';
import { log, platform } from '../platform/registry';
import { AppLanguage, AppSettingsService, SttLanguage, TtsLanguage } from '../services/app_settings_service';

/** True while the component is mounted; read it after every wait. */
function useMounted() {
  // Starts false and is set in the effect rather than here, so that an effect that is cleaned up
  // and run again puts it back to true.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The ref itself is returned, not its value: an async function holding a plain boolean would
  // still see the value from the render that started it.
  return mounted;
}

// --- the shared controls ---------------------------------------------------------

interface ToggleButtonProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** One option of a pair: filled in the primary colour when selected. */
function ToggleButton({ label, selected, onTap }: ToggleButtonProps) {
  const theme = useTheme();
  // Position between the two looks: 0 is unselected, 1 is selected. The ref keeps the value of the
  // first render, so redraws do not restart the movement.
  const look = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // The choice last drawn or animated to; the effect compares it with the prop to tell a real
  // change from its first run.
  const shown = useRef(selected);
  useEffect(() => {
    // Only a change of choice animates; the first look is drawn as it is.
    if (shown.current === selected) return;
    shown.current = selected;
    // The JavaScript driver is needed because the border width is a layout property, which the
    // native driver does not animate.
    const animation = Animated.timing(look, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false });
    animation.start();
    // Stops a running animation when the choice flips again or the button goes away. The next one
    // starts where this one stopped: halted at 0.4 on the way to 1, it runs from 0.4 back to 0.
    return () => animation.stop();
  }, [selected, look]);
  // Built anew in each render from the current theme, so a theme change recolours the button
  // without an animation.
  const backgroundColor = look.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.surfaceVariant, theme.colors.primary],
  });
  const borderColor = look.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.outlineVariant, theme.colors.primary],
  });
  // Halfway through the animation the border is 1.5 wide.
  const borderWidth = look.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });
  // The text colour and weight follow the prop at once; just the background and border glide. A
  // tap on the option already selected still calls onTap, which is harmless here because the
  // callers set the same value again.
  return (
    <Pressable
      onPress={onTap}
      style={styles.toggleOuter}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
    >
      <Animated.View style={[styles.toggle, { backgroundColor, borderColor, borderWidth }]}>
        <Text
          style={[
            styles.toggleText,
            selected
              ? { color: theme.colors.onPrimary, fontWeight: 'bold' }
              : { color: theme.colors.onSurfaceVariant, fontWeight: 'normal' },
          ]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

interface LangSectionProps {
  label: string;
  icon: string;
  leftLabel: string;
  rightLabel: string;
  /**
   * One flag describes the pair: the right option is drawn as its opposite, so exactly one of the
   * two appears selected.
   */
  leftSelected: boolean;
  onLeft: () => void;
  onRight: () => void;
}

/** A labelled pair of options: Turkish on the left, English on the right. */
function LangSection(props: LangSectionProps) {
  const theme = useTheme();
  return (
    <View style={styles.section} accessibilityRole="radiogroup" accessibilityLabel={props.label}>
      <View style={styles.sectionHeader}>
        <Icon source={props.icon} size={20} color={theme.colors.primary} />
        <Text variant="titleSmall" style={styles.sectionLabel}>
          {props.label}
        </Text>
      </View>
      <View style={styles.toggleRow}>
        <ToggleButton label={props.leftLabel} selected={props.leftSelected} onTap={props.onLeft} />
        <ToggleButton label={props.rightLabel} selected={!props.leftSelected} onTap={props.onRight} />
      </View>
    </View>
  );
}

// --- the speech-output check ----------------------------------------------------------

/** The engine's answer counts as "installed" when it is 1, true, or reads as "1". */
export function isTtsAnswerAvailable(answer: unknown): boolean {
  // The comparison as text is what accepts the string "1". Other answers, such as 0, null,
  // undefined or the string "true", count as not installed.
  return answer === 1 || answer === true || String(answer) === '1';
}

/**
 * The engine is asked with a region, not with the bare language; a value other than Turkish maps
 * to US English.
 */
const ttsTag = (language: TtsLanguage) => (language === TtsLanguage.tr ? 'tr-TR' : 'en-US');

interface TtsCheckBannerProps {
  language: TtsLanguage;
  /** Texts in Turkish; when left out, the stored app language decides. */
  isTr?: boolean;
}

/**
 * Asks the phone's text-to-speech engine whether the chosen language can be
 * spoken, and explains how to install a missing voice pack.
 */
function TtsCheckBanner({ language, isTr }: TtsCheckBannerProps) {
  const theme = useTheme();
  const mounted = useMounted();
  // Undefined means no answer yet and must stay distinct from false, which opens the warning box.
  const [_available, setAvailable] = useState<boolean | undefined>(undefined);
  const [_checking, setChecking] = useState(false);
  const [_expanded, setExpanded] = useState(false);
  // The language the running check asks about; null while none runs.
  const running = useRef<TtsLanguage | null>(null);
  // Written on each render so that a check still waiting can compare its own language with the one
  // selected now. The prop captured by its closure would be the old one.
  const current = useRef(language);
  current.current = language;

  // The comparison binds tighter than ??, so the stored language is used just when isTr is
  // missing; an explicit false stays false. The first-run page depends on this, as its choice is
  // not stored yet.
  const _isTr = isTr ?? AppSettingsService.instance.appLanguage === AppLanguage.tr;
  const t = _isTr ? tr : en;
  // The language is named in the language of the texts: English speech gives 'İngilizce' under
  // Turkish texts and 'English' under English ones.
  const _langName = language === TtsLanguage.tr ? (_isTr ? 'Türkçe' : 'Turkish') : _isTr ? 'İngilizce' : 'English';

  const _check = async () => {
    // Fixed for the whole call; the tests after the wait compare against it to decide whether the
    // answer is still wanted.
    const asked = current.current;
    // A second check of the same language while one runs is ignored; a check
    // of a language the user has just switched to goes ahead, and the older
    // answer, when it comes, is dropped.
    if (running.current === asked) return;
    // Set before the wait, so a second tap during it meets the guard above.
    running.current = asked;
    setChecking(true);
    // Forgets the earlier result, which may belong to another language.
    setAvailable(undefined);
    let available: boolean;
    try {
      // Held as unknown despite the port's boolean type, because the test below accepts several
      // forms of a positive answer.
      const answer: unknown = await platform().speechOutput.isLanguageAvailable(ttsTag(asked));
      available = isTtsAnswerAvailable(answer);
    } catch (error) {
      // An engine that cannot be asked is not evidence of a missing pack.
      log(`⚠️ TTS language check failed: ${String(error)}`);
      // Leads to the same confirmation row as a positive answer, so no install steps appear.
      available = true;
    }
    // Example: Turkish is asked, then the user picks English, so running holds English. The
    // Turkish answer ends here without clearing running, and the English check keeps its guard.
    // After Turkish, English, Turkish again, the first Turkish answer to arrive counts; the other
    // finds null and is dropped.
    if (running.current !== asked) return;
    running.current = null;
    // Covers an answer that arrives after the banner is gone or after a newer language was
    // rendered but before its effect has started the next check.
    if (!mounted.current || current.current !== asked) return;
    // Set while _checking is still true, so the progress row stays until the result is in place,
    // even if the two updates are drawn separately.
    setAvailable(available);
    setChecking(false);
  };

  // Tells the first run of the effect from a change of language; just a change folds the install
  // steps away.
  const first = useRef(true);
  useEffect(() => {
    if (!first.current) setExpanded(false);
    first.current = false;
    void _check();
    // _check reads the language through a ref; it runs on creation and on each change.
  }, [language]);

  // The undefined test covers the first render, which is drawn before the effect has started a
  // check; without it the warning box would flash up.
  if (_checking || _available === undefined) {
    return (
      <View style={styles.bannerRow} accessibilityLiveRegion="polite">
        <ActivityIndicator size={16} />
        <Text style={styles.bannerText}>{_isTr ? 'TTS kontrol ediliyor…' : 'Checking TTS…'}</Text>
      </View>
    );
  }

  if (_available) {
    return (
      <View style={styles.bannerRow} accessibilityLiveRegion="polite">
        <Icon source="check-circle" size={18} color={theme.colors.primary} />
        <Text style={[styles.bannerText, { color: theme.colors.primary }]}>{t.ttsAvailable}</Text>
        <Pressable onPress={() => void _check()} accessibilityRole="button" hitSlop={8}>
          <Text variant="labelSmall" style={[styles.underlined, { color: theme.colors.primary }]}>
            {_isTr ? 'Tekrar Denetle' : 'Check Again'}
          </Text>
        </Pressable>
      </View>
    );
  }

  // Here _available is false, so the engine did answer and the answer was not a positive one.
  // Checking again leaves _expanded alone, so opened steps are still open if the pack is still
  // missing.
  return (
    <View
      style={[styles.warningBox, { backgroundColor: theme.colors.errorContainer, borderColor: theme.colors.error }]}
      accessibilityLiveRegion="polite"
    >
      <Pressable
        onPress={() => setExpanded(!_expanded)}
        style={styles.bannerRow}
        accessibilityRole="button"
        accessibilityState={{ expanded: _expanded }}
      >
        <Icon source="alert" size={18} color={theme.colors.error} />
        <Text style={[styles.bannerText, styles.bold, { color: theme.colors.onErrorContainer }]}>
          {t.ttsUnavailable}
        </Text>
        <Icon source={_expanded ? 'chevron-up' : 'chevron-down'} size={20} color={theme.colors.onErrorContainer} />
      </Pressable>
      {_expanded ? (
        <View>
          <Divider style={styles.divider} />
          <Text variant="titleSmall" style={{ color: theme.colors.onErrorContainer }}>
            {t.ttsInstallTitle({ language: _langName })}
          </Text>
          <Text variant="bodySmall" style={[styles.steps, { color: theme.colors.onErrorContainer }]}>
            {t.ttsInstallStepsAndroid.join('\n')}
          </Text>
        </View>
      ) : null}
      <Button icon="refresh" mode="text" compact onPress={() => void _check()} style={styles.checkAgain}>
        {t.ttsCheckAgain}
      </Button>
    </View>
  );
}

// --- the first-run page -------------------------------------------------------------

export interface LanguageSetupScreenProps {
  /** The choice is stored; the page shell then shows the home page. */
  onDone: () => void;
}

/** The first page of the very first run: the three languages, then "Continue". */
export function LanguageSetupScreen({ onDone }: LanguageSetupScreenProps) {
  const theme = useTheme();
  const mounted = useMounted();
  // The three choices start at Turkish and are independent: changing the app language leaves the
  // two speech languages as they are.
  const [_appLanguage, setAppLanguage] = useState(AppLanguage.tr);
  const [_ttsLanguage, setTtsLanguage] = useState(TtsLanguage.tr);
  const [_sttLanguage, setSttLanguage] = useState(SttLanguage.tr);
  const [_saving, setSaving] = useState(false);
  // A ref beside the state because it changes at once: a second tap that comes before the redraw
  // would still see _saving as false.
  const savingNow = useRef(false);
  // Taken from the choice on the page, not from the stored setting, so the page's own texts switch
  // the moment an app language is tapped.
  const isTr = _appLanguage === AppLanguage.tr;
  const pick = (trText: string, enText: string) => (isTr ? trText : enText);
  const turkish = pick('Türkçe', 'Turkish');
  const english = pick('İngilizce', 'English');

  const _complete = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // The order is app, speech output, recognition, which differs from the order of the rows on
      // the page.
      await AppSettingsService.instance.completeFirstRun(_appLanguage, _ttsLanguage, _sttLanguage);
    } catch (error) {
      // Stuck on a spinning button is no way out: let the user try again.
      log(`❌ LanguageSetupScreen: saving the languages failed: ${String(error)}`);
      // Released before the mounted test, together with the state below, so that the next tap can
      // save again.
      savingNow.current = false;
      if (mounted.current) {
        setSaving(false);
        void showSnackBar(userErrorText(error));
      }
      // Keeps a failed save from reaching onDone, so the page stays open with its choices intact.
      return;
    }
    // After success _saving stays true, so the button remains disabled until the page is replaced.
    if (mounted.current) onDone();
  };

  // The empty flexible view above the button takes up the spare height: on a tall screen it pushes
  // the button to the bottom, on a short one it shrinks to nothing and the page scrolls.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.setupContent}>
        <View style={styles.setupHeader}>
          <Icon source="web" size={72} color={theme.colors.primary} />
          <Text variant="headlineMedium" style={[styles.bold, styles.centered]} accessibilityRole="header">
            {pick('Dil Ayarları', 'Language Settings')}
          </Text>
          <Text variant="bodyMedium" style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}>
            {pick(
              'Uygulama, ses tanıma ve sesli yanıt için tercih ettiğiniz dilleri seçin.',
              'Select your preferred languages for the app, voice recognition and speech output.',
            )}
          </Text>
        </View>
        <_LangSection
          label={pick('Uygulama Dili', 'App Language')}
          icon="translate"
          leftLabel={turkish}
          rightLabel={english}
          leftSelected={_appLanguage === AppLanguage.tr}
          onLeft={() => setAppLanguage(AppLanguage.tr)}
          onRight={() => setAppLanguage(AppLanguage.en)}
        />
        <_LangSection
          label={pick('Ses Tanıma Dili (STT)', 'Voice Recognition Language (STT)')}
          icon="microphone"
          leftLabel={turkish}
          rightLabel={english}
          leftSelected={_sttLanguage === SttLanguage.tr}
          onLeft={() => setSttLanguage(SttLanguage.tr)}
          onRight={() => setSttLanguage(SttLanguage.en)}
        />
        <_LangSection
          label={pick('Sesli Yanıt Dili (TTS)', 'Speech Output Language (TTS)')}
          icon="volume-high"
          leftLabel={turkish}
          rightLabel={english}
          leftSelected={_ttsLanguage === TtsLanguage.tr}
          onLeft={() => setTtsLanguage(TtsLanguage.tr)}
          onRight={() => setTtsLanguage(TtsLanguage.en)}
        />
        <TtsCheckBanner language={_ttsLanguage} isTr={isTr} />
        <View style={styles.fill} />
        <Button
          mode="contained"
          disabled={_saving}
          onPress={() => void _complete()}
          style={styles.continueButton}
          contentStyle={styles.continueContent}
          accessibilityLabel={pick('Devam Et', 'Continue')}
          accessibilityState={{ disabled: _saving, busy: _saving }}
        >
          {_saving ? <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} /> : pick('Devam Et', 'Continue')}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

// --- the settings sheet --------------------------------------------------------------

/** The three languages, changed later; nothing is stored before "Save". */
function SettingsSheet({ route }: { route: RouteHandle<void> }) {
  const theme = useTheme();
  const settings = AppSettingsService.instance;
  // The stored values are read as starting points when the sheet opens; later picks live here, so
  // closing the sheet discards them.
  const [_appLang, setAppLang] = useState(settings.appLanguage);
  const [_ttsLang, setTtsLang] = useState(settings.ttsLanguage);
  const [_sttLang, setSttLang] = useState(settings.sttLanguage);
  const [saving, setSaving] = useState(false);
  const l10n = AppL10n.instance;
  // Names follow the stored app language, not the pick in the sheet, so tapping another app
  // language does not change these words before it is saved.
  const storedTr = settings.appLanguage === AppLanguage.tr;
  const turkish = storedTr ? 'Türkçe' : 'Turkish';
  const english = storedTr ? 'İngilizce' : 'English';

  const _save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // The setters run one after another. A rejection skips those still to come and goes to the
      // catch; a further tap on Save runs all three again with the current picks.
      await settings.setAppLanguage(_appLang);
      await settings.setTtsLanguage(_ttsLang);
      await settings.setSttLanguage(_sttLang);
    } catch (error) {
      log(`❌ Settings: saving the languages failed: ${String(error)}`);
      // If the sheet was closed during the save, the failure goes to the log alone, without a
      // message on another page.
      if (route.isActive) {
        setSaving(false);
        void showSnackBar(userErrorText(error));
      }
      return;
    }
    // The sheet may have been closed by hand during the wait; it must not be popped a second time.
    if (route.isActive) route.pop();
  };

  // The banner gets no isTr here, so its texts follow the stored app language like the names
  // above. Close stays enabled during a save and pops the sheet without waiting for it.
  return (
    <ScrollView contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled">
      <View style={styles.sheetTitle}>
        <Icon source="cog" size={24} color={theme.colors.primary} />
        <Text variant="titleLarge" style={styles.bold} accessibilityRole="header">
          {l10n.settings}
        </Text>
      </View>
      <_LangSection
        label={l10n.appLanguageLabel}
        icon="translate"
        leftLabel={l10n.turkish}
        rightLabel={l10n.english}
        leftSelected={_appLang === AppLanguage.tr}
        onLeft={() => setAppLang(AppLanguage.tr)}
        onRight={() => setAppLang(AppLanguage.en)}
      />
      <_LangSection
        label={l10n.sttLanguageLabel}
        icon="microphone"
        leftLabel={turkish}
        rightLabel={english}
        leftSelected={_sttLang === SttLanguage.tr}
        onLeft={() => setSttLang(SttLanguage.tr)}
        onRight={() => setSttLang(SttLanguage.en)}
      />
      <_LangSection
        label={l10n.ttsLanguageLabel}
        icon="volume-high"
        leftLabel={turkish}
        rightLabel={english}
        leftSelected={_ttsLang === TtsLanguage.tr}
        onLeft={() => setTtsLang(TtsLanguage.tr)}
        onRight={() => setTtsLang(TtsLanguage.en)}
      />
      <TtsCheckBanner language={_ttsLang} />
      <View style={styles.sheetButtons}>
        <Button mode="outlined" style={styles.half} onPress={() => route.pop()}>
          {l10n.close}
        </Button>
        <Button mode="contained" style={styles.half} onPress={() => void _save()} disabled={saving}>
          {l10n.save}
        </Button>
      </View>
    </ScrollView>
  );
}

/** Opens the settings sheet; completes when it has closed. */
export async function showSettingsSheet(): Promise<void> {
  // The sheet closes itself through its route, so the close callback is left unused and no result
  // is passed back.
  await showBottomSheet<void>((_close, route) => <SettingsSheet route={route} />, {
    name: 'settings',
    fullHeight: true,
  });
}

// The names the rest of the app knows these widgets by.
export const _ToggleButton = ToggleButton;
/**
 * The page and the sheet use this name although it is defined below them. That works because they
 * read it while rendering, after the module has finished loading; rendering during loading would
 * fail.
 */
export const _LangSection = LangSection;
export const _TtsCheckBanner = TtsCheckBanner;
export const _SettingsSheet = SettingsSheet;

/**
 * The page content has flexGrow 1 so that the spacer above the button has height to fill, and a
 * width limit of 560 that keeps it a centred column on wide screens. The banner rows share a
 * minimum height, so going from checking to ready does not shift the layout as long as the text
 * fits on one line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: 'bold' },
  centered: { textAlign: 'center' },
  setupContent: { flexGrow: 1, padding: 24, gap: 20, maxWidth: 560, width: '100%', alignSelf: 'center' },
  setupHeader: { alignItems: 'center', gap: 8, marginTop: 16 },
  section: { gap: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionLabel: { fontWeight: '600' },
  toggleRow: { flexDirection: 'row', gap: 12 },
  toggleOuter: { flex: 1 },
  toggle: { borderRadius: 12, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  toggleText: { fontSize: 15 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  bannerText: { flex: 1 },
  underlined: { textDecorationLine: 'underline' },
  warningBox: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 4 },
  divider: { marginVertical: 8 },
  steps: { marginTop: 4, lineHeight: 20 },
  checkAgain: { alignSelf: 'flex-start' },
  continueButton: { borderRadius: 28 },
  continueContent: { height: 52 },
  sheetContent: { paddingHorizontal: 24, paddingBottom: 24, gap: 20 },
  sheetTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sheetButtons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  half: { flex: 1 },
});
