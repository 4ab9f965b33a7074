import type { CDPSession, Locator, Page } from 'playwright-core';

// Keys are sent with the times a device would give them, so a burst stays a burst however busy the
// machine running the test is. Each page keeps its own clock so that the times only go forward.
const lastKeyAt = new WeakMap<Page, number>();

const ENTER = { key: 'Enter', code: 'Enter', text: '\r', unmodifiedText: '\r', windowsVirtualKeyCode: 13 };

async function pressTimed(page: Page, keys: string[], gapMs: number): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    let at = Math.max(Date.now(), (lastKeyAt.get(page) ?? 0) + gapMs);
    for (const key of keys) {
      const fields = key === 'Enter' ? ENTER : { key, text: key, unmodifiedText: key };
      const timestamp = at / 1000;
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', timestamp, ...fields });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', timestamp, ...fields, text: undefined });
      lastKeyAt.set(page, at);
      at += gapMs;
    }
  } finally {
    await cdp.detach();
  }
}

/**
 * What a USB or Bluetooth reader gun does with a card: the whole code typed into whatever holds the
 * focus, 5 ms per key, then Enter.
 */
export function readWithGun(page: Page, code: string): Promise<void> {
  return pressTimed(page, [...code, 'Enter'], 5);
}

/** A person at the keyboard, a fifth of a second per key, without Enter. */
export function typeByHand(page: Page, text: string): Promise<void> {
  return pressTimed(page, [...text], 200);
}

/** A person pressing Enter, a fifth of a second after the last key. */
export function pressEnterByHand(page: Page): Promise<void> {
  return pressTimed(page, ['Enter'], 200);
}

/** The focused element is the given one. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}
