const TONE_HZ = 880;
const TONE_SECONDS = 0.15;

/** One short beep: a tone through the page's audio, on the device as in a browser. */
export function beep(): void {
  const Context = globalThis.AudioContext as typeof AudioContext | undefined;
  if (!Context) return;
  try {
    const audio = new Context();
    const tone = audio.createOscillator();
    const volume = audio.createGain();
    tone.frequency.value = TONE_HZ;
    volume.gain.value = 0.2;
    tone.connect(volume).connect(audio.destination);
    tone.onended = () => void audio.close();
    tone.start();
    tone.stop(audio.currentTime + TONE_SECONDS);
  } catch {
    // Without sound the scan goes on all the same.
  }
}
