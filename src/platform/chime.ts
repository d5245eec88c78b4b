/** Whether the chime can sound: browsers keep audio off until the page has had a gesture. */
export type ChimeState = 'on' | 'off' | 'unavailable';

/** A short two-note chime through the Web Audio API, for a request arriving at the desk. */
export type Chime = Readonly<{
  play(): void;
  state(): ChimeState;
  /** Turns sound on; call it from a click or a key, the gesture browsers ask for. */
  enable(): Promise<void>;
  /** Calls `listener` whenever the state changes. */
  subscribe(listener: () => void): () => void;
}>;

type AudioWindow = Window & { AudioContext?: typeof AudioContext };

/**
 * Browsers start audio only after the page has had a click or a key, so the context is
 * resumed on the first such gesture, or by `enable` from a control that says so.
 */
export function createChime(target: () => AudioWindow = () => window): Chime {
  let context: AudioContext | undefined;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  const resume = () => context?.resume().catch(() => undefined) ?? Promise.resolve();
  const audio = (): AudioContext | undefined => {
    const Context = target().AudioContext;
    if (context === undefined && Context !== undefined) {
      context = new Context();
      context.addEventListener('statechange', changed);
      if (context.state === 'suspended') {
        const onGesture = () => void resume();
        target().addEventListener('pointerdown', onGesture, { once: true });
        target().addEventListener('keydown', onGesture, { once: true });
      }
    }
    return context;
  };
  return {
    play() {
      const context = audio();
      if (context === undefined) return;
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
    state() {
      const context = audio();
      if (context === undefined) return 'unavailable';
      return context.state === 'running' ? 'on' : 'off';
    },
    async enable() {
      audio();
      await resume();
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
