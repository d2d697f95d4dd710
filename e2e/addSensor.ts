// The add-a-sensor journey as a user walks it, in steps: each test takes the steps it needs and
// checks what it is about in between.
import type { Page } from 'playwright-core';

import { exact } from './harness';

/** The simulated sensor's home network and its password. */
export const HOME_NETWORK = 'HomeNet';
export const HOME_PASSWORD = 'sunflower42';

/** On the scan screen: "Enter code manually", the code typed, "Continue". */
export async function typeCode(page: Page, code: string): Promise<void> {
  await exact(page, 'Enter code manually').first().click();
  await exact(page, 'Enter device code').waitFor();
  await page.getByPlaceholder('AABBCCDDEEFF').fill(code);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** On the connect step: where the sensor is installed. */
export async function choosePlace(page: Page, place: string): Promise<void> {
  await exact(page, 'Select an option').click();
  await exact(page, 'Where is this sensor installed?').waitFor();
  await exact(page, place).click();
}

/** From the scan screen through the connect step: the code, the place when one is given, "Connect to sensor". */
export async function connectToSensor(page: Page, code: string, place?: string): Promise<void> {
  await typeCode(page, code);
  await exact(page, 'Step 2 of 4 · Connect').waitFor();
  await exact(page, code.toUpperCase()).waitFor();
  if (place) await choosePlace(page, place);
  await exact(page, 'Connect to sensor').click();
}

/** `connectToSensor`, then the Wi-Fi step's network list (joining the hotspot can take a while). */
export async function reachNetworks(page: Page, code: string, place?: string): Promise<void> {
  await connectToSensor(page, code, place);
  await exact(page, 'Step 3 of 4 · Wi-Fi').waitFor({ timeout: 20_000 });
}

/** On the Wi-Fi step: the network opened, its password typed, "Connect". */
export async function sendPassword(page: Page, ssid = HOME_NETWORK, password = HOME_PASSWORD): Promise<void> {
  await exact(page, 'Step 3 of 4 · Wi-Fi').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: ssid, exact: true }).first().click();
  await exact(page, `Connect to ${ssid}`).waitFor();
  await page.getByPlaceholder('Wi-Fi password').fill(password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
}

/** The home network's password sent, up to the finishing screen. */
export async function sendHomePassword(page: Page): Promise<void> {
  await sendPassword(page);
  await exact(page, 'Finishing setup').waitFor();
}

/** Waits until the setup progress bar has reached `percent`. */
export async function progressReaches(page: Page, percent: number): Promise<void> {
  await page.waitForFunction((least) => {
    const bar = document.querySelector('[role="progressbar"][aria-label="Setup progress"]');
    return Number(bar?.getAttribute('aria-valuenow')) >= least;
  }, percent);
}

/** Waits for the finishing screen to start settling, then lets the 10 s settle pass at once (the page's clock is installed). */
export async function skipSettling(page: Page): Promise<void> {
  await progressReaches(page, 20);
  await page.clock.fastForward(10_000);
}
