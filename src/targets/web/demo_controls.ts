import { demoControlsAsked, installDemoControls } from '../../../sim/demo_controls';
import { demoLan } from '../../../sim/lan';
import { demoSpeechRecognizer, demoSpokenLines, simulatedSpeechAsked } from '../../../sim/speech';
import { demoWorldRuntime } from '../../../sim/runtime';
import { errorMessage } from '../../models/error_text';
import { log } from '../../platform/registry';

/** The demo's scenario panel, when the page's address asks for it ("?demo-controls"); it comes with the simulator. */
export function installDemoControlsIfAsked(): void {
  if (typeof window === 'undefined' || !demoControlsAsked(window.location.search)) return;
  try {
    const speech = simulatedSpeechAsked(window.location.search)
      ? { lines: demoSpokenLines(), recognizer: demoSpeechRecognizer() }
      : undefined;
    installDemoControls(document, { devices: demoWorldRuntime().devices, lan: demoLan(), speech });
    log('✅ Demo controls shown');
  } catch (error) {
    // The app works without them.
    log(`⚠️ Demo controls not shown: ${errorMessage(error)}`);
  }
}
