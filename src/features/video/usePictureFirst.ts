/** On a phone the whole Video screen is drawn at once (see the web's own). */
export function usePictureFirst(_pictured: boolean): boolean {
  return true;
}
