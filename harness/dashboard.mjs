// Setting up the dashboard through the UI, as a person does: the dashboard suite and bench both start here.
import { closeInterstitial } from './app.mjs';

/** A slot of Home's dashboard, `video1` or `video2`. */
export const slot = (page, key) => page.getByTestId(`slot-${key}`);

/** From a region's list: opens the camera, bookmarks it and comes back to the list. */
export async function bookmark(page, title) {
  await page.getByTestId('camera-row').filter({ hasText: title }).first().click();
  await page.getByTestId('video-screen').waitFor();
  await page.getByTestId('bookmark-button').click();
  await page.getByTestId('icon-heart').waitFor();
  await page.goBack();
  await closeInterstitial(page);
  await page.getByTestId('video-screen').waitFor({ state: 'detached' });
}

/** From Home: pins a bookmarked video camera to an empty slot through the picker. */
export async function pin(page, key, title) {
  await slot(page, key).getByText('Tambah', { exact: true }).click();
  await page.getByTestId('custom-screen').waitFor();
  await page.getByText('Tipe Video', { exact: true }).waitFor();
  await page.getByRole('button', { name: `PILIH ${title}` }).click();
  await closeInterstitial(page);
  await slot(page, key).getByText(title, { exact: true }).waitFor();
}
