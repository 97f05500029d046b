// What a page element is to the people who cannot see it or who use the keyboard: a control as
// Chromium's own accessibility tree hands it to a screen reader, and the focus as the browser draws it.
import type { Locator } from 'playwright-core';

export type ControlRead = {
  name: string;
  // What a screen reader says after the name and role: the hint.
  description: string;
  disabled: boolean;
  // Whether Tab stops on it.
  tabStop: boolean;
};

type AXValue = { value?: unknown };
type AXNode = {
  name?: AXValue;
  description?: AXValue;
  properties?: { name: string; value: AXValue }[];
};

export async function readControl(control: Locator): Promise<ControlRead> {
  const page = control.page();
  const tabStop = await control.evaluate((el) => {
    (window as unknown as { read: Element }).read = el;
    return (el as HTMLElement).tabIndex >= 0 && !el.matches(':disabled');
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.read' });
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', {
      objectId: result.objectId,
      fetchRelatives: false,
    })) as { nodes: AXNode[] };
    const [node] = nodes;
    const text = (value?: AXValue) => (typeof value?.value === 'string' ? value.value : '');
    return {
      name: text(node?.name),
      description: text(node?.description),
      disabled: node?.properties?.some((p) => p.name === 'disabled' && p.value.value === true) ?? false,
      tabStop,
    };
  } finally {
    await cdp.detach();
  }
}

// The control switched off, as it reads: its hint as the description (none when `hint` is empty),
// and out of the Tab order; or switched on again, with no hint.
export async function expectControl(
  control: Locator,
  what: string,
  expected: { disabled: boolean; hint?: string },
): Promise<void> {
  const read = await readControl(control);
  const hint = expected.hint ?? '';
  if (
    read.disabled !== expected.disabled ||
    read.description !== hint ||
    read.tabStop === expected.disabled
  ) {
    throw new Error(
      `${what} reads ${JSON.stringify(read)}, not ${expected.disabled ? 'switched off' : 'switched on'}` +
        (hint ? ` with the hint "${hint}"` : ' without a hint'),
    );
  }
}

// How an element's focus is drawn: its own outline ("none" when the browser draws no ring; the
// browser's "auto" ring is drawn whatever its width).
export async function outlineOf(element: Locator): Promise<string> {
  return element.evaluate((el) => {
    const { outlineStyle, outlineWidth } = getComputedStyle(el);
    const drawn = outlineStyle === 'auto' || (outlineStyle !== 'none' && outlineWidth !== '0px');
    return drawn ? `${outlineStyle} ${outlineWidth}` : 'none';
  });
}

// A field shows its focus on its frame (the element around the input) and draws no ring inside it,
// which would cover the first characters typed.
export async function expectFieldFocus(field: Locator, what: string): Promise<void> {
  const frameBorder = () => field.evaluate((el) => getComputedStyle(el.parentElement!).borderTopColor);
  await field.blur();
  const atRest = await frameBorder();
  await field.focus();
  // The frame follows the focus on the next render.
  let focused = await frameBorder();
  for (let tries = 0; focused === atRest && tries < 20; tries++) {
    await field.page().waitForTimeout(100);
    focused = await frameBorder();
  }
  const outline = await outlineOf(field);
  if (outline !== 'none' || focused === atRest) {
    throw new Error(
      `the focused ${what} draws the outline "${outline}", its frame ${atRest} at rest and ${focused} focused`,
    );
  }
}
