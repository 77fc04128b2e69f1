/**
 * The demo controls: a small panel of the web build, outside the app's own
 * page, that plays the demo's scenarios on the simulated world: the phone on
 * mobile data only, a device that moves to a new address, one switched off,
 * one back in set-up mode, and the demo Wi-Fi that a set-up fails to join
 * (its password changed, or out of range). Shown only when the page's address asks for it
 * ("?demo-controls"), so the app looks as it does on a phone otherwise; the
 * Android build has no simulator and no such panel.
 */
import type { Subscription } from '../src/platform/broadcast';
import type { ConnectionKind } from '../src/platform/ports';
import type { SimulatedMivoDevice } from './device';
import { microphoneControls, type SimulatedSpeech } from './speech/microphone_controls';
import {
  demoWifiStatus,
  PHONE_NETWORKS,
  phoneNetworkOf,
  playScenario,
  scenarioDevices,
  scenarioStatus,
  toggleWifiTrouble,
  type PhoneNetwork,
  type ScenarioDevice,
  type WifiTrouble,
} from './demo_scenarios';

/** The query parameter that shows the panel. */
export const DEMO_CONTROLS_PARAMETER = 'demo-controls';

/**
 * Only the parameter's presence counts, not its value: "?demo-controls" and "?demo-controls=0"
 * both give true, and an empty search gives false. `URLSearchParams` drops a leading "?", so
 * `location.search` can be passed as it is.
 */
export function demoControlsAsked(search: string): boolean {
  return new URLSearchParams(search).has(DEMO_CONTROLS_PARAMETER);
}

/**
 * The panel's view of the world, typed by shape so that it needs only three members of the LAN:
 * one to read the phone's connection, one to set it and one to hear of changes made elsewhere.
 */
export interface DemoControlsWorld {
  readonly devices: readonly SimulatedMivoDevice[];
  readonly lan: {
    readonly phoneConnection: ConnectionKind[];
    setPhoneConnection(kinds: ConnectionKind[]): void;
    onPhoneConnectionChanged(listener: (kinds: ConnectionKind[]) => void): Subscription;
  };
  /** The simulated microphone, when the page uses it. */
  readonly speech?: SimulatedSpeech;
}

/**
 * Both languages must fill in this same interface, so a text added for one fails to compile until
 * the other has it too. The texts that carry a name are functions because its place and the words
 * around it differ by language.
 */
interface ControlTexts {
  panel: string;
  phone: string;
  /**
   * Keyed by `PhoneNetwork`, so a network added to `PHONE_NETWORKS` needs a label here before the
   * code compiles.
   */
  phoneNetworks: Record<PhoneNetwork, string>;
  scenarios: string;
  move: (name: string) => string;
  moveBack: (name: string) => string;
  movedTo: (name: string, address: string) => string;
  switchOff: (name: string) => string;
  switchOn: (name: string) => string;
  switchedOff: (name: string) => string;
  switchedOn: (name: string) => string;
  dropToSetUp: (name: string) => string;
  inSetUp: (name: string) => string;
  phoneOn: (network: string) => string;
  wifi: (ssid: string) => string;
  changePassword: (ssid: string) => string;
  restorePassword: (ssid: string) => string;
  passwordIsNow: (ssid: string, password: string) => string;
  passwordBack: (ssid: string, password: string) => string;
  takeOutOfRange: (ssid: string) => string;
  bringIntoRange: (ssid: string) => string;
  nowOutOfRange: (ssid: string) => string;
  backInRange: (ssid: string) => string;
}

const TEXTS: Record<'tr' | 'en', ControlTexts> = {
  tr: {
    panel: 'Demo kontrolleri',
    phone: 'Telefonun ağı',
    phoneNetworks: { wifi: 'Wi-Fi', mobileOnly: 'Yalnız mobil veri' },
    scenarios: 'Senaryolar',
    move: (name) => `${name}: yeni adrese taşı`,
    moveBack: (name) => `${name}: eski adresine taşı`,
    movedTo: (name, address) => `${name} artık ${address} adresinde.`,
    switchOff: (name) => `${name}: kapat`,
    switchOn: (name) => `${name}: aç`,
    switchedOff: (name) => `${name} kapatıldı.`,
    switchedOn: (name) => `${name} açıldı.`,
    dropToSetUp: (name) => `${name}: kurulum moduna düşür`,
    inSetUp: (name) => `${name} kurulum modunda; BLE ile yeniden kurulabilir.`,
    phoneOn: (network) => `Telefonun ağı: ${network}.`,
    wifi: (ssid) => `Wi-Fi ağı ${ssid}`,
    changePassword: (ssid) => `${ssid}: şifresini değiştir`,
    restorePassword: (ssid) => `${ssid}: eski şifresine döndür`,
    passwordIsNow: (ssid, password) => `${ssid} ağının şifresi artık ${password}: eski şifreyle kurulan cihaz bağlanamaz.`,
    passwordBack: (ssid, password) => `${ssid} ağının şifresi yine ${password}.`,
    takeOutOfRange: (ssid) => `${ssid}: menzil dışına çıkar`,
    bringIntoRange: (ssid) => `${ssid}: menzile geri getir`,
    nowOutOfRange: (ssid) => `${ssid} taramada zayıf görünüyor, ama kurulan cihaz ona ulaşamaz.`,
    backInRange: (ssid) => `${ssid} yine menzilde.`,
  },
  en: {
    panel: 'Demo controls',
    phone: "Phone's network",
    phoneNetworks: { wifi: 'Wi-Fi', mobileOnly: 'Mobile data only' },
    scenarios: 'Scenarios',
    move: (name) => `${name}: move to a new address`,
    moveBack: (name) => `${name}: move back to the old address`,
    movedTo: (name, address) => `${name} is now at ${address}.`,
    switchOff: (name) => `${name}: switch off`,
    switchOn: (name) => `${name}: switch on`,
    switchedOff: (name) => `${name} is switched off.`,
    switchedOn: (name) => `${name} is switched on.`,
    dropToSetUp: (name) => `${name}: drop back to set-up mode`,
    inSetUp: (name) => `${name} is in set-up mode; it can be set up again over BLE.`,
    phoneOn: (network) => `Phone's network: ${network}.`,
    wifi: (ssid) => `Wi-Fi network ${ssid}`,
    changePassword: (ssid) => `${ssid}: change its password`,
    restorePassword: (ssid) => `${ssid}: back to its old password`,
    passwordIsNow: (ssid, password) => `${ssid}'s password is now ${password}: a device set up with the old one cannot join.`,
    passwordBack: (ssid, password) => `${ssid}'s password is ${password} again.`,
    takeOutOfRange: (ssid) => `${ssid}: take out of range`,
    bringIntoRange: (ssid) => `${ssid}: bring back into range`,
    nowOutOfRange: (ssid) => `${ssid} still shows, faintly, in a scan, but a device set up on it cannot reach it.`,
    backInRange: (ssid) => `${ssid} is in range again.`,
  },
};

/**
 * Each selector starts with the panel's id, which keeps these rules off the app's own elements.
 * While `details` is closed, the summary turns into a narrow vertical tab at the left edge.
 */
const STYLE = `
#mivo-demo-controls{position:fixed;left:0;top:50%;transform:translateY(-50%);z-index:2147483000;max-width:280px;
  font:13px/1.35 system-ui,sans-serif;color:#1b1c20;background:#fff;border:1px solid #8a8f9c;border-left:0;
  border-radius:0 12px 12px 0;box-shadow:0 2px 8px #0003}
#mivo-demo-controls summary{cursor:pointer;padding:6px 12px;font-weight:600}
#mivo-demo-controls details:not([open]) summary{writing-mode:vertical-rl;padding:10px 2px;font-size:11px;list-style:none}
#mivo-demo-controls details:not([open]) summary::-webkit-details-marker{display:none}
#mivo-demo-controls .body{padding:0 12px 10px;display:grid;gap:8px}
#mivo-demo-controls fieldset{border:1px solid #c8ccd6;border-radius:8px;margin:0;padding:6px 8px;display:grid;gap:4px}
#mivo-demo-controls button{font:inherit;text-align:left;padding:6px 8px;border:1px solid #2f6fed;border-radius:8px;
  background:#eef3fe;color:#1b3f8f;cursor:pointer}
#mivo-demo-controls button:disabled{border-color:#c8ccd6;background:#f2f3f5;color:#5c6270;cursor:default}
#mivo-demo-controls [role=status]{min-height:1em;margin:0;color:#3b3f47}
`;

/**
 * Puts the panel into `doc` and keeps it in step with the world and the
 * page's language; `remove()` takes it away again.
 */
export function installDemoControls(doc: Document, world: DemoControlsWorld): { remove(): void } {
  // Taken once, at install: the buttons and subscriptions below belong to the devices present now,
  // and a device added to the world later gets neither.
  const entries = scenarioDevices(world.devices);
  const style = doc.createElement('style');
  style.textContent = STYLE;
  const root = doc.createElement('aside');
  root.id = 'mivo-demo-controls';
  const details = doc.createElement('details');
  const summary = doc.createElement('summary');
  const body = doc.createElement('div');
  body.className = 'body';
  details.append(summary, body);
  root.append(details);

  const phoneSet = doc.createElement('fieldset');
  const phoneLegend = doc.createElement('legend');
  phoneSet.append(phoneLegend);
  // Keeps each radio with its text node, so `render` can change the words and the checked state in
  // place. Rebuilding the elements would lose the keyboard focus.
  const phoneInputs = new Map<PhoneNetwork, { input: HTMLInputElement; text: Text }>();
  for (const network of Object.keys(PHONE_NETWORKS) as PhoneNetwork[]) {
    const label = doc.createElement('label');
    const input = doc.createElement('input');
    input.type = 'radio';
    // The shared name makes the browser treat the radios as one group, where choosing one clears
    // the other.
    input.name = 'mivo-demo-phone';
    input.value = network;
    const text = doc.createTextNode('');
    label.append(input, ' ', text);
    phoneSet.append(label);
    phoneInputs.set(network, { input, text });
    input.addEventListener('change', () => {
      if (!input.checked) return;
      // `PHONE_NETWORKS` holds readonly tuples, while the setter takes a mutable array; the spread
      // gives it a fresh one and leaves the constant untouched.
      world.lan.setPhoneConnection([...PHONE_NETWORKS[network]]);
      // `say` and `texts` are constants declared further down. That works because this handler can
      // only run after the install has got past them.
      say(texts().phoneOn(texts().phoneNetworks[network]));
    });
  }

  const scenarioSet = doc.createElement('fieldset');
  const scenarioLegend = doc.createElement('legend');
  scenarioSet.append(scenarioLegend);
  const buttons = new Map<ScenarioDevice, HTMLButtonElement>();
  for (const entry of entries) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.addEventListener('click', () => {
      // The step comes first because `outcome` reads the device's state after it: a device just
      // switched off is reported as off. The direct `render()` then updates the button without
      // relying on the step to announce a network change.
      playScenario(entry);
      say(outcome(entry));
      render();
    });
    scenarioSet.append(button);
    buttons.set(entry, button);
  }
  const wifiSet = doc.createElement('fieldset');
  const wifiLegend = doc.createElement('legend');
  wifiSet.append(wifiLegend);
  const wifiButtons = new Map<WifiTrouble, HTMLButtonElement>();
  for (const trouble of ['passwordChanged', 'outOfRange'] as const) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.addEventListener('click', () => {
      // As with the scenarios, the message is worded from the state after the toggle. The
      // subscriptions below cover the phone's connection and the scenario devices' network
      // changes, so the handler redraws by itself after altering the Wi-Fi.
      toggleWifiTrouble(world.devices, trouble);
      say(wifiOutcome(trouble));
      render();
    });
    wifiSet.append(button);
    wifiButtons.set(trouble, button);
  }

  const status = doc.createElement('p');
  status.setAttribute('role', 'status');
  body.append(phoneSet, scenarioSet, wifiSet, status);
  // The arrow function is needed: `say` is not initialised until a few lines below, so passing it
  // directly would throw a ReferenceError here, while the arrow looks it up only when called.
  const microphone = world.speech ? microphoneControls(doc, world.speech, (text) => say(text)) : undefined;
  // Inserted before the status line, so the message stays last in the panel with or without a
  // microphone.
  if (microphone) status.before(microphone.element);

  // Reads the page's language at each call, so nothing has to be reset when it changes. 'en',
  // 'en-US' and 'EN-GB' choose English; 'tr', 'de' or no language at all choose Turkish.
  const texts = (): ControlTexts => (doc.documentElement.lang.toLowerCase().startsWith('en') ? TEXTS.en : TEXTS.tr);
  const nameOf = (entry: ScenarioDevice) => entry.device.world.deviceName;
  // Setting `textContent` shows names and typed lines as plain text, not as markup. The message
  // keeps the language it was said in, because `render` does not rewrite it.
  const say = (text: string) => (status.textContent = text);

  // Words the result of a step that has already been played, so call it after `playScenario`. A
  // move shows the address the device holds now, or a dash when it has none. The drop to set-up
  // mode has a single message, as the panel offers no step back from it.
  function outcome(entry: ScenarioDevice): string {
    const t = texts();
    const now = scenarioStatus(entry);
    switch (now.kind) {
      case 'moves':
        return t.movedTo(nameOf(entry), now.address ?? '—');
      case 'switchesOff':
        return now.poweredOn ? t.switchedOn(nameOf(entry)) : t.switchedOff(nameOf(entry));
      case 'dropsToSetUp':
        return t.inSetUp(nameOf(entry));
    }
  }

  // Call it after the toggle. `now.password` is whichever password joins at that moment, so the
  // same field serves both messages: the first press reports `CHANGED_WIFI_PASSWORD`, the second
  // the usual one.
  function wifiOutcome(trouble: WifiTrouble): string {
    const t = texts();
    const now = demoWifiStatus(world.devices);
    if (trouble === 'passwordChanged') {
      return now.passwordChanged ? t.passwordIsNow(now.ssid, now.password) : t.passwordBack(now.ssid, now.password);
    }
    return now.outOfRange ? t.nowOutOfRange(now.ssid) : t.backInRange(now.ssid);
  }

  // Redraws labels, checked states and disabled states from the world as it is now, and changes
  // nothing in that world. It can therefore run after any event, and running it twice does no
  // harm.
  function render(): void {
    const t = texts();
    root.setAttribute('aria-label', t.panel);
    summary.textContent = t.panel;
    summary.title = t.panel;
    phoneLegend.textContent = t.phone;
    // Null when the connection is neither of the two the panel offers. With ['wifi', 'mobile'],
    // for example, the lengths differ from both lists and no radio is checked.
    const current = phoneNetworkOf(world.lan.phoneConnection);
    for (const [network, { input, text }] of phoneInputs) {
      text.textContent = t.phoneNetworks[network];
      // Setting `checked` from code fires no change event, so redrawing cannot set the phone's
      // connection again and start a loop.
      input.checked = network === current;
    }
    scenarioLegend.textContent = t.scenarios;
    for (const [entry, button] of buttons) {
      // A label names what the next press will do, not the present state: a device that is on gets
      // "switch off".
      const now = scenarioStatus(entry);
      const name = nameOf(entry);
      switch (now.kind) {
        case 'moves':
          // Only a device on its Wi-Fi can be given another address.
          button.textContent = now.moved ? t.moveBack(name) : t.move(name);
          // Without an address `moved` is false too, so the disabled button reads as the move to
          // the new address.
          button.disabled = now.address === null;
          break;
        case 'switchesOff':
          button.textContent = now.poweredOn ? t.switchOff(name) : t.switchOn(name);
          break;
        case 'dropsToSetUp':
          button.textContent = t.dropToSetUp(name);
          // Pressable again once the device has an address or stops advertising, since `inSetUp`
          // needs both no address and advertising.
          button.disabled = now.inSetUp;
          break;
      }
    }
    const wifi = demoWifiStatus(world.devices);
    wifiLegend.textContent = t.wifi(wifi.ssid);
    wifiButtons.get('passwordChanged')!.textContent = wifi.passwordChanged ? t.restorePassword(wifi.ssid) : t.changePassword(wifi.ssid);
    wifiButtons.get('outOfRange')!.textContent = wifi.outOfRange ? t.bringIntoRange(wifi.ssid) : t.takeOutOfRange(wifi.ssid);
    // `texts()` returns one of the two objects in `TEXTS` itself, not a copy, so comparing
    // identity tells the language and the rule for choosing it stays in one place.
    microphone?.render(t === TEXTS.en ? 'en' : 'tr');
  }

  // Changes can also come from outside the panel, such as the app setting a device up again. These
  // subscriptions redraw for them, and are kept so that `remove()` can cancel each one.
  const subscriptions: Subscription[] = [
    world.lan.onPhoneConnectionChanged(() => render()),
    ...entries.map((entry) => entry.device.networkChanges.listen(() => render())),
  ];
  const languageWatch = new MutationObserver(() => render());
  // The filter limits the watch to `lang`, so other attributes changing on the root element cause
  // no redraw.
  languageWatch.observe(doc.documentElement, { attributes: true, attributeFilter: ['lang'] });
  // Runs once the constants and elements it uses exist, and before the panel is attached, so it
  // enters the page already labelled.
  render();
  doc.head.append(style);
  doc.body.append(root);
  return {
    // Stops the sources of redraws first, then takes the elements out. It does not undo what was
    // played: moved or switched-off devices, the phone's connection and the Wi-Fi troubles stay as
    // they are.
    remove() {
      languageWatch.disconnect();
      for (const subscription of subscriptions) subscription.cancel();
      root.remove();
      style.remove();
    },
  };
}
