import type { EndPressOnPull } from './pullPress.types';

const CAPTURE = { capture: true } as const;

function swallow(event: MouseEvent) {
  event.stopPropagation();
  event.preventDefault();
}

function forget() {
  window.removeEventListener('click', swallow, CAPTURE);
}

// A browser ends a mouse drag with a click on what the pointer went down on, and a pressable takes that
// click as its press. The click after a pull is stopped before it reaches the app; a pull let go away from
// anything gets no click, so the next pointer down forgets the stop and its click counts again.
export const endPressOnPull: EndPressOnPull = () => {
  window.addEventListener('click', swallow, { ...CAPTURE, once: true });
  window.addEventListener('pointerdown', forget, { ...CAPTURE, once: true });
};
