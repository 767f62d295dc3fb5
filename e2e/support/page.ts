import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** Where the journeys leave their screenshots, for a person to look at. */
export const SHOTS = '/tmp/shots';
mkdirSync(SHOTS, { recursive: true });

let seq = 0;
/** An address no other test of this run has used. */
export const uniqueEmail = (who: string) => `${who}.${process.pid}.${++seq}@shop.ng`;

/** The phone's hardware back button. */
export const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** No loading overlay left: the load's lists have all answered. */
export const loadingGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { polling: 'raf' });

/** Every finite animation (page transitions, overlays coming and going) has ended. */
export const animationsDone = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/** A screenshot once nothing moves any more. */
export const stillShot = async (page: Page, name: string) => {
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Whether the address is that of a screen of this segment: its plain segment, or the segment and a
 * number when another screen of the same name was still on the stack as it opened.
 */
export const atSegment = (url: URL, segment: string) => new RegExp(`^/${segment}(/\\d+)?$`).test(url.pathname);

/** The screens the router keeps, bottom first, as their tags. */
export const kept = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()));

/** The screen is showing and is the only one the router shows. */
export async function onScreen(page: Page, segment: string, tag: string): Promise<void> {
  await page.waitForURL((url) => atSegment(url, segment));
  await page.waitForFunction((t) => {
    const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return shown.length === 1 && shown[0].tagName.toLowerCase() === t;
  }, tag);
}
