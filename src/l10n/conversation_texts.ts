/** The texts of hands-free conversation and of the speech languages following the app's. */
export interface HandsFreeTexts {
  /** The settings sheet's switch, and what it does. */
  settingTitle: string;
  settingSubtitle: string;
  /** The chat header's chip, which switches hands-free for the chat at hand. */
  chip: string;
  /** Shown, and announced, while the microphone listens. */
  listening: string;
  /** Announced when the microphone has stopped listening. */
  stopped: string;
  /** Hands-free switched itself off for this chat (nothing heard twice, or the recognizer failed). */
  endedForChat: string;
  /** The settings sheet's one-tap offer after the app language was changed. */
  speechFollowsOffer: (args: { language: string }) => string;
  /** The same offer's button. */
  speechFollowsAction: (args: { language: string }) => string;
}

export const handsFreeTr: HandsFreeTexts = {
  settingTitle: 'Eller serbest konuşma',
  settingSubtitle: 'Yanıt sesli okunduktan sonra mikrofon kendiliğinden yeniden açılır.',
  chip: 'Eller serbest',
  listening: 'Dinliyorum',
  stopped: 'Dinleme durdu',
  endedForChat: 'Eller serbest konuşma bu sohbet için kapandı.',
  speechFollowsOffer: ({ language }) => `Ses tanıma ve sesli yanıt da ${language} olsun mu?`,
  speechFollowsAction: ({ language }) => `Konuşmayı da ${language} yap`,
};

export const handsFreeEn: HandsFreeTexts = {
  settingTitle: 'Hands-free conversation',
  settingSubtitle: 'After an answer is read aloud, the microphone opens again by itself.',
  chip: 'Hands-free',
  listening: 'Listening',
  stopped: 'Stopped listening',
  endedForChat: 'Hands-free conversation is off for this chat.',
  speechFollowsOffer: ({ language }) => `Use ${language} for speech recognition and speech output too?`,
  speechFollowsAction: ({ language }) => `Switch speech to ${language}`,
};
