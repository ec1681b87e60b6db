// Accessibility check of what a page shows, with axe-core injected into the document (and into the
// map frames, which axe cannot reach from outside a sandboxed frame).
import { appendFileSync, readFileSync } from 'node:fs';

import type { Frame, Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AxeFinding = {
  id: string;
  impact: string;
  help: string;
  targets: string[];
};

export type AxeOptions = {
  /**
   * Selectors of elements whose colours are fixed by the product's colour rules (status colours on
   * the dark theme). Their contrast findings are reported, not failed.
   */
  fixedColours?: string[];
  /** Rules left out entirely, each with the reason in the caller's comment. */
  disableRules?: string[];
  /** Also check the documents of the page's frames (the map pages). Default: true. */
  frames?: boolean;
};

type RawResult = { failing: AxeFinding[]; fixedColour: AxeFinding[] };

// Plain JavaScript text: the test's own transform would turn a function into helpers the page lacks.
const IN_PAGE = `async ({ disableRules, fixedColours }) => {
  const rules = {};
  for (const rule of disableRules) rules[rule] = { enabled: false };
  const result = await window.axe.run(document, { rules, resultTypes: ['violations'] });
  const selectorOf = (node) => node.target.map(String).join(' ');
  const isFixedColour = (node) => {
    if (fixedColours.length === 0) return false;
    const element = document.querySelector(selectorOf(node));
    return element !== null && element.closest(fixedColours.join(',')) !== null;
  };
  const failing = [];
  const fixedColour = [];
  for (const violation of result.violations) {
    const finding = (nodes) => ({
      id: violation.id,
      impact: violation.impact || 'unknown',
      help: violation.help,
      targets: nodes.map(selectorOf),
    });
    const fixed = violation.id === 'color-contrast' ? violation.nodes.filter(isFixedColour) : [];
    const nodes = violation.nodes.filter((node) => !fixed.includes(node));
    if (nodes.length > 0) failing.push(finding(nodes));
    if (fixed.length > 0) fixedColour.push(finding(fixed));
  }
  return { failing, fixedColour };
}`;

// A modal of react-native-web carries aria-modal from its first frame but gets its dialog role only
// once it is the topmost open one, an effect later; and a fade or a move half done is no state a
// user reads. So the check waits for both to settle. Endless animations (spinners) never end and
// are left out.
const UNSETTLED = `() => {
  const modalsWithoutRole = [...document.querySelectorAll('[aria-modal="true"]')]
    .filter((element) => element.checkVisibility() && !['dialog', 'alertdialog'].includes(element.getAttribute('role')))
    .map((element) => 'modal without role: ' + element.className);
  const moving = document
    .getAnimations()
    .filter((animation) => {
      const timing = animation.effect ? animation.effect.getComputedTiming() : undefined;
      return animation.playState === 'running' && timing !== undefined && timing.iterations !== Infinity;
    })
    .map((animation) => {
      const target = animation.effect && animation.effect.target;
      const name = animation.animationName || animation.transitionProperty || 'animation';
      return 'running: ' + name + ' on ' + (target ? target.tagName + '.' + target.className : '?');
    });
  return [...modalsWithoutRole, ...moving];
}`;

/** Waits until the document shows a settled state: modals with their roles, no animation running. */
export async function waitUntilSettled(target: Page | Frame, timeout = 15_000): Promise<void> {
  try {
    await target.waitForFunction(`(${UNSETTLED})().length === 0`, undefined, {
      timeout,
      polling: 50,
    });
  } catch (error) {
    const left = await target.evaluate(`(${UNSETTLED})()`).catch(() => []);
    throw new Error(`the page did not settle: ${JSON.stringify(left)}`, { cause: error });
  }
}

async function runIn(target: Page | Frame, options: AxeOptions): Promise<RawResult> {
  await waitUntilSettled(target);
  const hasAxe = await target.evaluate('"axe" in window');
  if (!hasAxe) await target.addScriptTag({ content: AXE_SOURCE });
  const args = {
    disableRules: options.disableRules ?? [],
    fixedColours: options.fixedColours ?? [],
  };
  return (await target.evaluate(`(${IN_PAGE})(${JSON.stringify(args)})`)) as RawResult;
}

/**
 * Runs axe on the page (and its frames) and throws on any "serious" or "critical" finding. Yields the
 * findings left (moderate and minor ones, and contrast findings on fixed colours) for the report.
 */
export async function expectNoSeriousAxeViolations(
  page: Page,
  label: string,
  options: AxeOptions = {},
): Promise<AxeFinding[]> {
  const targets: (Page | Frame)[] = [page];
  if (options.frames !== false) {
    targets.push(...page.frames().filter((frame) => frame !== page.mainFrame()));
  }
  const serious: AxeFinding[] = [];
  const left: AxeFinding[] = [];
  for (const target of targets) {
    const { failing, fixedColour } = await runIn(target, options);
    for (const finding of failing) {
      (finding.impact === 'serious' || finding.impact === 'critical' ? serious : left).push(
        finding,
      );
    }
    left.push(...fixedColour.map((finding) => ({ ...finding, impact: 'fixed colour' })));
  }
  const report = process.env.ZANTEO_AXE_REPORT;
  if (report) appendFileSync(report, `${JSON.stringify({ label, serious, left })}\n`);
  if (serious.length > 0) {
    const lines = serious.map(
      (f) => `  ${f.id} (${f.impact}): ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`,
    );
    throw new Error(`${label}: accessibility violations\n${lines.join('\n')}`);
  }
  return left;
}
