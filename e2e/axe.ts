import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settleAnimations } from './helpers';

/**
 * Text and background colours the design fixes together, too weak for the 4.5:1 (3:1 for large
 * text) contrast rule. They stay as drawn; every other contrast failure is ours to mend. Colours
 * are as axe measures them, lower-case #rrggbb after blending.
 */
const FIXED_COLOUR_PAIRS: ReadonlyArray<{ fg: string; bg: string; where: string }> = [
  {
    fg: '#ffffff',
    bg: '#a294f9',
    where: 'white on the brand colour: top bars, buttons, the selected tab, the claim chip',
  },
  { fg: '#e3dffd', bg: '#a294f9', where: 'white at 70 % opacity on the brand colour: the other tab' },
  { fg: '#718096', bg: '#e5d9f2', where: "muted grey on the screen background: the error view's text" },
  {
    fg: '#718096',
    bg: '#ffffff',
    where: 'muted grey on the white order card: date, preview lines, overflow line',
  },
  { fg: '#a294f9', bg: '#ffffff', where: "the brand colour on white: the splash's company name" },
  { fg: '#a294f9', bg: '#f5efff', where: 'the brand colour on the light card: the login card\'s "Domain ?"' },
  {
    fg: '#a294f9',
    bg: '#f6f4fe',
    where: 'the brand colour on itself at 10 %: the claim chip of an order not claimable',
  },
  { fg: '#ffffff', bg: '#ff9800', where: 'white on orange: the order card\'s "Ordered" badge' },
  { fg: '#ffffff', bg: '#2196f3', where: 'white on blue: the order card\'s "Shipped" badge' },
  { fg: '#ffffff', bg: '#4caf50', where: 'white on green: the order card\'s "Delivered" badge' },
  { fg: '#ffffff', bg: '#f44336', where: 'white on red: the order card\'s "Cancelled" badge' },
  { fg: '#ffffff', bg: '#9e9e9e', where: "white on grey: the order card's badge of any other status" },
  { fg: '#ff9800', bg: '#fde5cc', where: 'orange on orange at 20 %: the order detail\'s "ORDERED" badge' },
  { fg: '#ff9800', bg: '#fdead9', where: 'orange on orange at 15 %: the status track\'s "ORDERED"' },
  { fg: '#2196f3', bg: '#d1e4fd', where: 'blue on blue at 20 %: the order detail\'s "PACKED" badge' },
  { fg: '#2196f3', bg: '#dce9fd', where: 'blue on blue at 15 %: the status track\'s "PACKED"' },
  { fg: '#ffffff', bg: '#448aff', where: "white on blue accent: the tracking page's top bar" },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function isFixedPair(data: ContrastData | undefined): boolean {
  if (data?.fgColor === undefined || data.bgColor === undefined) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return FIXED_COLOUR_PAIRS.some((pair) => pair.fg === fg && pair.bg === bg);
}

/**
 * Scans what the page shows now and fails on every critical or serious accessibility violation,
 * except contrast between colours the design fixes together. `state` names the scan in the message.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // A fade still running measures its colours half-way; endless ones (spinners) are left running.
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as ContrastData | undefined;
      if (violation.id === 'color-contrast' && isFixedPair(data)) continue;
      const colours =
        violation.id === 'color-contrast' && data !== undefined
          ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)`
          : '';
      problems.push(`${violation.id}${colours}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
  }
  expect(problems, `accessibility of ${state}`).toEqual([]);
}
