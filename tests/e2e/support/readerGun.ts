import type { Locator, Page } from 'playwright-core';

/**
 * What a USB or Bluetooth reader gun does with a card: the whole code typed into whatever holds the
 * focus, each key right after the last, then Enter.
 */
export async function readWithGun(page: Page, code: string): Promise<void> {
  await page.keyboard.type(`${code}\n`);
}

/** A person at the keyboard, a fifth of a second per key. */
export async function typeByHand(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text, { delay: 200 });
}

/** The focused element is the given one. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}
