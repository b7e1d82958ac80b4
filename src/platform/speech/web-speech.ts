// Reading aloud with the device's own voices. Chromium fills its list of voices after the page asks for it
// the first time, so an empty list is waited for once before it counts as none.

export type SpeechOutcome = 'spoken' | 'noVoice';

const voicesWaitMs = 1_500;

function voicesOf(synthesis: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synthesis.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      synthesis.removeEventListener('voiceschanged', done);
      clearTimeout(timer);
      resolve(synthesis.getVoices());
    };
    const timer = setTimeout(done, voicesWaitMs);
    synthesis.addEventListener('voiceschanged', done);
  });
}

/** Speaks `text` in `language` (a BCP 47 language code) with a voice for it, stopping what was spoken. */
export async function speakAloud(text: string, language: string): Promise<SpeechOutcome> {
  const synthesis = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
  if (synthesis === undefined || typeof SpeechSynthesisUtterance === 'undefined') return 'noVoice';
  const voices = await voicesOf(synthesis);
  const voice =
    voices.find((candidate) => candidate.lang.toLowerCase().startsWith(language) && candidate.localService) ??
    voices.find((candidate) => candidate.lang.toLowerCase().startsWith(language));
  if (voice === undefined) return 'noVoice';
  synthesis.cancel();
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = voice.lang;
  utterance.voice = voice;
  synthesis.speak(utterance);
  return 'spoken';
}
