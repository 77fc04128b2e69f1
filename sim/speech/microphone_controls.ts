/**
 * The demo controls' group for the simulated microphone: a line for the
 * simulated user to say at the next listening, and a recognizer that fails,
 * so that a hands-free conversation can be steered from the panel.
 */
import type { SimulatedSpeechRecognizer } from './simulated_recognizer';
import type { SpokenLines } from './spoken_lines';

/**
 * The recognizer must be built on this same `lines` object: it reads its turns from the
 * `SpokenLines` it was given, so a line said into another one never reaches it.
 */
export interface SimulatedSpeech {
  readonly lines: SpokenLines;
  readonly recognizer: SimulatedSpeechRecognizer;
}

interface MicrophoneTexts {
  legend: string;
  nextLine: string;
  say: string;
  willSay: (line: string) => string;
  fail: string;
  failed: string;
}

const TEXTS: Record<'tr' | 'en', MicrophoneTexts> = {
  tr: {
    legend: 'Simüle mikrofon',
    nextLine: 'Sıradaki cümle',
    say: 'Bunu söylesin',
    willSay: (line) => `Mikrofon bir sonraki dinlemede “${line}” duyacak.`,
    fail: 'Ses tanıma bağlantısını kopar',
    failed: 'Ses tanıma bir ağ hatası bildirdi.',
  },
  en: {
    legend: 'Simulated microphone',
    nextLine: 'Next line',
    say: 'Say this',
    willSay: (line) => `At the next listening the microphone hears “${line}”.`,
    fail: 'Break the recognizer’s connection',
    failed: 'The recognizer reported a network error.',
  },
};

/** The group's element, and `render` for the page's language of the moment. */
export function microphoneControls(
  doc: Document,
  speech: SimulatedSpeech,
  tell: (text: string) => void,
): { element: HTMLFieldSetElement; render(language: 'tr' | 'en'): void } {
  // Turkish until the first `render`, so the handlers have texts to tell from the start; the
  // legend, caption and buttons stay blank until then.
  let texts = TEXTS.tr;
  const element = doc.createElement('fieldset');
  const legend = doc.createElement('legend');
  const label = doc.createElement('label');
  // The caption is a text node of its own, so `render` can replace its words without touching the
  // input beside it or what is typed there.
  const caption = doc.createTextNode('');
  const input = doc.createElement('input');
  input.type = 'text';
  label.append(caption, ' ', input);
  const sayButton = doc.createElement('button');
  // Without this type a button submits the form around it, if there is one.
  sayButton.type = 'button';
  const failButton = doc.createElement('button');
  failButton.type = 'button';
  element.append(legend, label, sayButton, failButton);

  const sayIt = () => {
    const line = input.value.trim();
    // A blank line queues nothing and tells nothing; `say` would drop it too, but the message
    // would still promise it.
    if (!line) return;
    speech.lines.say(line);
    input.value = '';
    tell(texts.willSay(line));
  };
  sayButton.addEventListener('click', sayIt);
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') sayIt();
  });
  failButton.addEventListener('click', () => {
    speech.recognizer.fail('network');
    tell(texts.failed);
  });

  return {
    element,
    render(language) {
      // The click handlers read `texts` when they run, so switching it here also changes the
      // language of the messages told later.
      texts = TEXTS[language];
      legend.textContent = texts.legend;
      caption.textContent = texts.nextLine;
      sayButton.textContent = texts.say;
      failButton.textContent = texts.fail;
    },
  };
}
