import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** What a journey may not show a driver: anything axe rates this bad. */
const BLOCKING = new Set(['critical', 'serious']);

/** One block per rule (impact, rule, what it asks, where axe explains it), one line per element. */
export function describeViolations(violations: Violation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((node) => {
        const why = node.failureSummary
          ?.split('\n')
          .slice(1)
          .map((line) => line.trim())
          .join('; ');
        return `    ${node.target.join(' ')}${why ? `\n      ${why}` : ''}`;
      });
      return `  [${v.impact}] ${v.id}: ${v.help}\n    ${v.helpUrl}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/**
 * Runs axe on what the page shows now and fails the journey on any critical or serious violation.
 * `screen` names the screen in the failure message. Call it once the screen is there (after the
 * `expect` that shows it), on every screen and sheet a journey opens; it waits for running slides
 * and fades to end before it looks.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await animationsEnded(page);
  let { violations } = await new AxeBuilder({ page }).analyze();
  // A fade may begin while axe reads the page (a notice that hides itself): its colours are then
  // read half-way. Such a finding is looked at once more, after what runs has ended.
  if (violations.some((v) => BLOCKING.has(v.impact ?? ''))) {
    await animationsEnded(page);
    ({ violations } = await new AxeBuilder({ page }).analyze());
  }
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  expect(blocking.length, `axe found violations on ${screen}:\n${describeViolations(blocking)}\n`).toBe(0);
  expect(await smallTextFields(page), `text fields under 16 px on ${screen} (iOS zooms into them)`).toEqual(
    [],
  );
}

/**
 * Colours read mid-way through a slide or fade are not the ones the driver ends up seeing. A
 * transition starts a frame or two after the element appears, so look again until none runs.
 */
function animationsEnded(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let round = 0; round < 10; round++) {
      await frame();
      await frame();
      const running = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/**
 * The shown text fields whose text is smaller than 16 px: iOS zooms the page into such a field when
 * it takes the focus (pinch zoom is allowed, so nothing stops it).
 */
function smallTextFields(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const notText = new Set(['checkbox', 'radio', 'hidden', 'file', 'button', 'submit', 'range', 'color']);
    return [...document.querySelectorAll<HTMLElement>('input, select, textarea')]
      .filter((field) => !(field instanceof HTMLInputElement && notText.has(field.type)))
      .filter((field) => field.getClientRects().length > 0)
      .filter((field) => parseFloat(getComputedStyle(field).fontSize) < 16)
      .map(
        (field) =>
          `${field.tagName.toLowerCase()} ${field.getAttribute('placeholder') ?? field.outerHTML.slice(0, 80)}`,
      );
  });
}
