/** A short two-note chime through the Web Audio API, for a request arriving at the desk. */
export type Chime = Readonly<{ play(): void }>;

type AudioWindow = Window & { AudioContext?: typeof AudioContext };

/**
 * Browsers start audio only after the page has had a click or a key, so the context is made
 * lazily and resumed on the next such gesture when it was still suspended.
 */
export function createChime(target: () => AudioWindow = () => window): Chime {
  let context: AudioContext | undefined;
  const resumeOnGesture = () => {
    const resume = () => void context?.resume().catch(() => undefined);
    target().addEventListener('pointerdown', resume, { once: true });
    target().addEventListener('keydown', resume, { once: true });
  };
  return {
    play() {
      const Context = target().AudioContext;
      if (Context === undefined) return;
      context ??= new Context();
      if (context.state === 'suspended') resumeOnGesture();
      const start = context.currentTime;
      for (const [offset, frequency] of [
        [0, 880],
        [0.18, 1320],
      ] as const) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.frequency.value = frequency;
        gain.gain.setValueAtTime(0.2, start + offset);
        gain.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.3);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(start + offset);
        oscillator.stop(start + offset + 0.3);
      }
    },
  };
}
