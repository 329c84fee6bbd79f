/**
 * The state of a button that stays chosen (a chip, a unit): phone screen readers read `selected`; browsers
 * ignore aria-selected on a button, so the web build says pressed, as a toggle button does.
 */
export function chosenState(on: boolean) {
  return { accessibilityState: { selected: on }, 'aria-pressed': on } as const;
}
