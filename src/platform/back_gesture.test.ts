import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectBackGesture, type BackGesture } from './back_gesture';

/** history.back() reports through an asynchronous popstate. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the back gesture', () => {
  let onBack: ReturnType<typeof vi.fn<() => void>>;
  let gesture: BackGesture;
  let startLength: number;

  beforeEach(() => {
    window.history.replaceState(null, '', '/use-selection?phone=010-1234-5678');
    startLength = window.history.length;
    onBack = vi.fn<() => void>();
    gesture = connectBackGesture(onBack, '/');
  });

  afterEach(() => gesture.update(false));

  it('shows only the base address, without the start location', () => {
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(JSON.stringify(window.history.state)).not.toContain('010');
  });

  it('pops the stack when the user goes back while it can pop', async () => {
    gesture.update(true);
    expect(window.history.length).toBe(startLength + 1);
    window.history.back();
    await settled();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/');
  });

  it('takes its entry back without a pop when the app pops itself', async () => {
    gesture.update(true);
    gesture.update(false);
    await settled();
    expect(onBack).not.toHaveBeenCalled();
    window.history.forward();
    await settled();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('re-arms after a pop that leaves screens below', async () => {
    gesture.update(true);
    onBack.mockImplementation(() => gesture.update(true));
    window.history.back();
    await settled();
    window.history.back();
    await settled();
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
