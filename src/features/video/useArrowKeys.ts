/** Phones have no arrow keys to speak of: the swipe is the way from camera to camera there. */
export function useArrowKeys(_onStep: (step: 1 | -1) => void, _enabled: boolean): void {}
