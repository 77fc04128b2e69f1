/**
 * @jest-environment jsdom
 */
import { installDemoControls } from './demo_controls';
import { CHANGED_WIFI_PASSWORD, demoWifiStatus } from './demo_scenarios';
import { SimulatedLan } from './lan/simulated_lan';
import { SimulatedSpeechRecognizer, SpokenLines } from './speech';
import { createDemoWorldRuntime } from './runtime';
import { DEMO_WIFI } from './world';

/**
 * Each call builds its own world but installs into the one shared jsdom document. The helpers
 * query the panel anew at each use, so they see labels as they stand after a redraw. `press` needs
 * the exact current label: if no button carries it, the `click()` on undefined throws and the test
 * fails there.
 */
function shown() {
  const { devices } = createDemoWorldRuntime();
  const controls = installDemoControls(document, { devices, lan: new SimulatedLan(devices) });
  const panel = document.getElementById('mivo-demo-controls')!;
  const buttons = () => Array.from(panel.querySelectorAll('button')).map((b) => b.textContent);
  const press = (label: string) => Array.from(panel.querySelectorAll('button')).find((b) => b.textContent === label)!.click();
  const status = () => panel.querySelector('[role=status]')!.textContent;
  return { devices, controls, buttons, press, status };
}

// Empties the body even when a failed expectation stops a test before its `remove()`. A panel left
// behind would be found first by the next `getElementById`, since both share one id.
afterEach(() => document.body.replaceChildren());

describe('the demo controls of the demo Wi-Fi', () => {
  it('change its password and take it out of range, say what now holds, and undo both', () => {
    const c = shown();
    c.press(`${DEMO_WIFI.ssid}: şifresini değiştir`);
    expect(c.status()).toBe(`${DEMO_WIFI.ssid} ağının şifresi artık ${CHANGED_WIFI_PASSWORD}: eski şifreyle kurulan cihaz bağlanamaz.`);
    c.press(`${DEMO_WIFI.ssid}: menzil dışına çıkar`);
    expect(demoWifiStatus(c.devices)).toMatchObject({ passwordChanged: true, outOfRange: true });
    // Both troubles are on at once here, so each button has to offer its own undo without
    // disturbing the other.
    expect(c.buttons()).toEqual(
      expect.arrayContaining([`${DEMO_WIFI.ssid}: eski şifresine döndür`, `${DEMO_WIFI.ssid}: menzile geri getir`]),
    );

    c.press(`${DEMO_WIFI.ssid}: eski şifresine döndür`);
    expect(c.status()).toBe(`${DEMO_WIFI.ssid} ağının şifresi yine ${DEMO_WIFI.password}.`);
    c.press(`${DEMO_WIFI.ssid}: menzile geri getir`);
    expect(demoWifiStatus(c.devices)).toMatchObject({ passwordChanged: false, outOfRange: false });
    c.controls.remove();
  });

  it('speak the language of the page', async () => {
    const c = shown();
    document.documentElement.lang = 'en';
    // The attribute change has already queued the observer's microtask, so it runs before this
    // await continues. One resolved promise is enough, with no timer.
    await Promise.resolve(); // the language watch reports after the change
    expect(c.buttons()).toEqual(
      expect.arrayContaining([`${DEMO_WIFI.ssid}: change its password`, `${DEMO_WIFI.ssid}: take out of range`]),
    );
    c.press(`${DEMO_WIFI.ssid}: take out of range`);
    expect(c.status()).toBe(`${DEMO_WIFI.ssid} still shows, faintly, in a scan, but a device set up on it cannot reach it.`);
    c.controls.remove();
    // Clearing the body does not reset the root element's attributes. Left at 'en', the language
    // would carry over to later tests, which look for Turkish labels.
    document.documentElement.lang = '';
  });
});

describe('the demo controls of the simulated microphone', () => {
  it('give the simulated user a line to say at the next listening, in the language of the page', () => {
    const { devices } = createDemoWorldRuntime();
    const lines = new SpokenLines();
    const recognizer = new SimulatedSpeechRecognizer(lines);
    const controls = installDemoControls(document, { devices, lan: new SimulatedLan(devices), speech: { lines, recognizer } });
    const panel = document.getElementById('mivo-demo-controls')!;
    const input = panel.querySelector<HTMLInputElement>('fieldset input[type=text]')!;
    input.value = '  On dakika  ';
    Array.from(panel.querySelectorAll('button')).find((b) => b.textContent === 'Bunu söylesin')!.click();
    // The typed text had two spaces on either side, and they are gone from the queued line.
    expect(lines.peek('en')).toBe('On dakika');
    expect(panel.querySelector('[role=status]')!.textContent).toBe('Mikrofon bir sonraki dinlemede “On dakika” duyacak.');
    expect(input.value).toBe('');
    controls.remove();
  });

  it('are not shown while the page uses the browser’s own microphone', () => {
    // `shown()` passes no `speech`, which is what leaves the microphone section out.
    const c = shown();
    expect(c.buttons()).not.toContain('Bunu söylesin');
    c.controls.remove();
  });
});
