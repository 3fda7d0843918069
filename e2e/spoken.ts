/*
 * Reads roles, names and descriptions from the browser's accessibility tree, so that journeys can
 * check what is announced and not just what is drawn. The tree comes over the DevTools protocol,
 * which Playwright offers for Chromium only.
 */
import type { Page } from 'playwright-core';

export interface AXNode {
  role?: { value?: string };
  name?: { value?: string };
  description?: { value?: string };
}

/** The page as the browser's accessibility tree exposes it to a screen reader. */
export async function spokenTree(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  return nodes;
}

export async function spokenDialogs(page: Page) {
  return (await spokenTree(page))
    .filter((n) => n.role?.value === 'alertdialog')
    .map((n) => ({ name: n.name?.value ?? '', description: n.description?.value ?? '' }));
}

export async function spokenRoles(page: Page, role: string) {
  return (await spokenTree(page)).filter((n) => n.role?.value === role).map((n) => n.name?.value ?? '');
}

export const focusedName = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, browsers report the body as the active element, so that case gives an
    // empty string.
    const el = document.activeElement as HTMLElement | null;
    return el && el !== document.body ? (el.getAttribute('aria-label') ?? el.innerText) : '';
  });
