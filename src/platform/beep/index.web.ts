import type { SystemBeep } from './types';

// A short, soft sine tone through the Web Audio API, in place of the phones' system beep.
const FREQUENCY_HZ = 1200;
const DURATION_S = 0.15;

let context: AudioContext | null = null;

function audioContext(): AudioContext {
  if (typeof AudioContext === 'undefined') {
    throw new Error('This browser has no Web Audio API to beep with.');
  }
  context ??= new AudioContext();
  // Browsers hold audio back until the visitor has touched the page; resuming is the best we can do.
  if (context.state === 'suspended') void context.resume().catch(() => undefined);
  return context;
}

export const systemBeep = {
  beep: () => {
    const audio = audioContext();
    const start = audio.currentTime;
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = FREQUENCY_HZ;
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(0.3, start + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + DURATION_S);
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start(start);
    oscillator.stop(start + DURATION_S);
  },
} satisfies SystemBeep;
