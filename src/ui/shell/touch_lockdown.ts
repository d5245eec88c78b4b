import { useEffect } from 'react';
import { requestFullscreenOnFirstTouch } from '../../platform/fullscreen';
import './touch_lockdown.css';

const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLElement && target.closest('input, textarea, [contenteditable]') !== null;

/**
 * Makes the page behave like an appliance under strangers' fingers: no long-press menu, no
 * dragged pictures, no pinch zoom (the stylesheet stops selection, double-tap zoom and
 * overscroll); in a browser tab the first touch asks for fullscreen.
 */
export function useTouchLockdown(): void {
  useEffect(() => {
    const noMenu = (event: Event) => {
      if (!isTextField(event.target)) event.preventDefault();
    };
    const noDrag = (event: Event) => event.preventDefault();
    const noPinch = (event: TouchEvent) => {
      if (event.touches.length > 1) event.preventDefault();
    };
    const options = { capture: true, passive: false } as const;
    window.addEventListener('contextmenu', noMenu, options);
    window.addEventListener('dragstart', noDrag, options);
    window.addEventListener('touchmove', noPinch, options);
    const stopFullscreen = requestFullscreenOnFirstTouch();
    return () => {
      window.removeEventListener('contextmenu', noMenu, options);
      window.removeEventListener('dragstart', noDrag, options);
      window.removeEventListener('touchmove', noPinch, options);
      stopFullscreen();
    };
  }, []);
}
