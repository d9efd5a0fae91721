// Journeys that measure what the player sees: long texts stay on one line inside their boxes,
// values sit in the middle of their boxes, lists show that they scroll, rows line up, a dragged
// bar stays in its list, swatches stand out from their buttons, and a modal dims the whole
// window.

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { pastTheGuide, setUpPhones, type Viewport } from './phones';

const baseUrl = inject('baseUrl');
const phones = setUpPhones(baseUrl);

const SMALL_PHONE: Viewport = { width: 360, height: 640 };
const PHONE: Viewport = { width: 390, height: 844 };
const DESKTOP: Viewport = { width: 1280, height: 800 };
/** The least room between a screen's title and the reset button under it. */
const RESET_GAP = 4;

const ALL_AI = ['RAND', 'DREC', 'DFS', 'BFS', 'MOCA', 'DFSD', 'BFSD', 'A*', 'DQN', 'PMGS', 'HOMO'];
/**
 * One minute ago, fixed once when the module loads, so that all records share a time that is
 * already past.
 */
const T = Date.now() - 60_000;
/**
 * Every field is stored as text, with the score first. The function takes one parameter, so it can
 * be handed to map directly and the index is ignored.
 */
const record = (score: number) => [String(score), '40', String(T), '7', '30', 'MOCA', 'rounds: 10'];

type Box = { x: number; y: number; width: number; height: number };

/**
 * The box is in pixels from the top left of the viewport. boundingBox gives null for an element
 * that isn't visible, and the error then names the test id. Where several elements share an id,
 * the first is measured.
 */
async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  return box;
}

const middle = (box: Box): number => box.y + box.height / 2;

/**
 * The heading only shows that the right algorithm's screen has opened. It can be there while the
 * screen still moves, and a box measured then would be off.
 */
async function openTuning(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: /^Tuning/ }).click();
  await page.getByRole('heading', { name: title }).waitFor();
  // The screen slides in: measure once it stands still.
  await page.waitForTimeout(300);
}

describe('what the player sees lines up', () => {
  it.each([
    ['a small phone', SMALL_PHONE],
    ['a phone', PHONE],
  ])(
    'the Submit button on %s keeps the longest user name on one line inside it',
    async (_what, viewport) => {
      // Fifteen capital Ws make a very wide name for its length, as W is among the widest letters
      // in most fonts.
      const page = await phones.atHome(
        pastTheGuide({ userName: 'WWWWWWWWWWWWWWW', highScores: [record(50)] }),
        baseUrl,
        viewport,
      );
      await page.getByRole('button', { name: 'High scores', exact: true }).click();
      const submit = page.getByRole('button', { name: 'Submit high score as WWWWWWWWWWWWWWW' });
      await submit.waitFor();
      const fit = await submit.evaluate((button) => {
        const label = button.querySelector('span span') as HTMLElement;
        const b = button.getBoundingClientRect();
        const l = label.getBoundingClientRect();
        // scrollWidth is a rounded number, so one pixel of excess doesn't count as clipped. The
        // line count is the label's height over its line height: 40 px at 20 px a line gives 2 and
        // fails. This needs a line height that computes to pixels, since "normal" would parse to
        // NaN.
        return {
          inside: l.left >= b.left && l.right <= b.right && l.top >= b.top && l.bottom <= b.bottom,
          clipped: label.scrollWidth > label.clientWidth + 1,
          lines: Math.round(l.height / Number.parseFloat(getComputedStyle(label).lineHeight)),
        };
      });
      expect(fit).toEqual({ inside: true, clipped: false, lines: 1 });
    },
  );

  // The empty records lack the flags that pastTheGuide sets, so those two phones start with the
  // guide open over Home. The title has to fit in both situations. Inside this test `record` is
  // the stored state, not the function above.
  it.each([
    ['a small phone on the first launch', SMALL_PHONE, {}],
    ['a phone on the first launch', PHONE, {}],
    ['a small phone', SMALL_PHONE, pastTheGuide()],
  ])(
    'keeps the whole title on one line beside the header buttons on %s',
    async (_what, viewport, record) => {
      const page = await phones.atHome(record, baseUrl, viewport);
      // The first launch's guide hides the page from the accessibility tree: find the title as text.
      const fit = await page.locator('h1', { hasText: 'Plexiwatt: Robot' }).evaluate((title) => {
        const label = title.firstElementChild as HTMLElement;
        const l = label.getBoundingClientRect();
        const buttons = title.nextElementSibling?.getBoundingClientRect();
        // The title's right edge must not pass the left edge of the element after it, and with no
        // such element `apart` is false. One line is judged by font size: at 20 px the limit is 40
        // px, which one line stays under, while two lines at a usual 1.2 spacing take 48 px.
        return {
          clipped: label.scrollWidth > label.clientWidth + 1,
          apart: buttons !== undefined && l.right <= buttons.left,
          oneLine: l.height < 2 * Number.parseFloat(getComputedStyle(label).fontSize),
        };
      });
      expect(fit).toEqual({ clipped: false, apart: true, oneLine: true });
    },
  );

  it('centres the value of each status box, beside its centred icon', async () => {
    const page = await phones.atHome(pastTheGuide({ bits: 5000 }));
    await page.getByTestId('home-play').click();
    await page.getByTestId('status-power').waitFor();
    await page.waitForTimeout(300);
    for (const id of ['status-algorithm', 'status-score', 'status-power', 'status-chips']) {
      const box = await boxOf(page, id);
      const value = await boxOf(page, `${id}-value`);
      // Compares vertical middles only. A box at y 100 and 40 high has its middle at 120; a value
      // at y 111 and 20 high has it at 121, and the difference of 1 passes. The id is the message,
      // so a failure tells which box is off.
      expect(Math.abs(middle(value) - middle(box)), id).toBeLessThanOrEqual(1.5);
    }
    // Only these two boxes are checked for an icon. It is measured against the value and not the
    // box, so the two have to line up with each other.
    for (const id of ['status-power', 'status-chips']) {
      const icon = await page.getByTestId(id).getByRole('img').first().boundingBox();
      const value = await boxOf(page, `${id}-value`);
      expect(Math.abs(middle(icon as Box) - middle(value)), id).toBeLessThanOrEqual(1.5);
    }
  });

  it('shows the scroll indicator of a local table that holds more than its box', async () => {
    // Ten records, highest first, are more than the box can show, so there is something to scroll
    // and a thumb to wait for.
    const scores = [900, 800, 700, 600, 500, 400, 300, 200, 100, 50];
    const page = await phones.atHome(pastTheGuide({ highScores: scores.map(record) }));
    await page.getByRole('button', { name: 'High scores', exact: true }).click();
    const thumb = page.getByTestId('local-records-scroll-thumb');
    await thumb.waitFor();
    const before = await thumb.boundingBox();
    // The browser limits scrollTop to the largest possible offset, so this lands at the very end.
    // The thumb may follow a moment later, hence the poll below.
    await page.getByTestId('local-records-scroll').evaluate((view) => {
      view.scrollTop = view.scrollHeight;
    });
    await expect.poll(async () => (await thumb.boundingBox())?.y).toBeGreaterThan(before?.y ?? 0);
  });

  it.each([
    ['MOCA', 'Monte Carlo Simulation'],
    ['BFSD', 'Breadth-first Search + Directional Heuristic'],
  ])('lines up the slider tracks of %s', async (AI, title) => {
    const page = await phones.atHome(pastTheGuide({ AI, AIsAvailable: ALL_AI }));
    await openTuning(page, title);
    const tracks = await page
      .locator('input[type="range"]')
      .evaluateAll((inputs) =>
        inputs.map((i) => [i.getBoundingClientRect().left, i.getBoundingClientRect().width]),
      );
    // With a single slider the loop below would compare a track only with itself, so at least two
    // are required.
    expect(tracks.length).toBeGreaterThan(1);
    // Left edge and width must equal the first track's exactly, with no tolerance.
    for (const track of tracks) expect(track).toEqual(tracks[0]);
  });

  it.each([
    ['a small phone', SMALL_PHONE],
    ['a phone', PHONE],
  ])(
    'keeps the longest algorithm name on one line above the reset button on %s',
    async (_what, viewport) => {
      const page = await phones.atHome(
        pastTheGuide({ AI: 'BFSD', AIsAvailable: ALL_AI }),
        baseUrl,
        viewport,
      );
      const title = 'Breadth-first Search + Directional Heuristic';
      await openTuning(page, title);
      const heading = page.getByRole('heading', { name: title });
      // Height over line height, rounded: a heading 48 px high at 24 px a line gives 2 and fails.
      const lines = await heading.evaluate((h) =>
        Math.round(
          h.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(h).lineHeight),
        ),
      );
      expect(lines).toBe(1);
      const bottom =
        ((await heading.boundingBox()) as Box).y + ((await heading.boundingBox()) as Box).height;
      // Staying clear of the heading isn't enough. With the heading's bottom at 60 px, the button
      // may start at 64 px or lower.
      expect((await boxOf(page, 'params-reset')).y).toBeGreaterThanOrEqual(bottom + RESET_GAP);
    },
  );

  it('keeps a dragged priority bar inside its list, below its header', async () => {
    const page = await phones.atHome(pastTheGuide({ AI: 'DFS', AIsAvailable: ALL_AI }));
    await openTuning(page, 'Depth-first Search');
    // Both boxes are measured before the mouse goes down, because the drag moves the bar. The
    // header's box is then the fixed edge that the dragged bar is held against.
    const header = await boxOf(page, 'param-dfsMovePriority-help');
    const last = await boxOf(page, 'param-dfsMovePriority-Right');
    const x = last.x + last.width / 2;
    await page.mouse.move(x, middle(last));
    await page.mouse.down();
    // Far above the list, over the header and the title.
    await page.mouse.move(x, header.y - 60, { steps: 15 });
    // Measured while the button is still down, as letting go ends the drag.
    const dragged = await boxOf(page, 'param-dfsMovePriority-Right');
    expect(dragged.y).toBeGreaterThanOrEqual(header.y + header.height);
    await page.mouse.up();
    // Right began as the last bar, and dragging it past the top puts it first while the other
    // three keep their order. The text is polled because it may change just after the release.
    await expect
      .poll(async () =>
        (await page.getByTestId('param-dfsMovePriority-value').textContent())?.trim(),
      )
      .toBe('Right > Up > Down > Left');
  });

  it.each([['light'], ['dark']])(
    'sets every colour swatch off its button with a hairline (%s)',
    async (theme) => {
      const page = await phones.atHome(pastTheGuide({ theme }));
      await page.getByTestId('home-upgrade').click();
      await page.getByTestId('scheme-mono').waitFor();
      const swatches = await page.locator('[data-testid^="scheme-"]').evaluateAll((buttons) => {
        // Takes the numbers out of a computed colour: "rgba(0, 0, 0, 0)" gives four, "rgb(255,
        // 255, 255)" gives three. A missing fourth number means opaque, which backdrop relies on
        // when it falls back to 1.
        const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 4).map(Number);
        // The relative luminance of the WCAG contrast formula, from 0 for black to 1 for white.
        // Each channel is made linear before it is weighted.
        const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
          const lin = (v: number) => {
            const s = v / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        };
        // The lighter colour goes on top, so the order of the arguments doesn't matter. Equal
        // colours give 1, and black on white gives 1.05 / 0.05 = 21.
        const contrast = (a: string, b: string) => {
          const [la, lb] = [luminance(rgb(a)), luminance(rgb(b))];
          return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
        };
        // The colour the swatch is seen on: the first opaque background around it.
        const backdrop = (el: Element | null): string => {
          // The walk starts at the button itself and goes up until a background has an alpha above
          // 0. If it passes the root without finding one, white is assumed, the usual colour of an
          // empty page.
          for (let node = el; node; node = node.parentElement) {
            const c = getComputedStyle(node).backgroundColor;
            if ((rgb(c)[3] ?? 1) > 0) return c;
          }
          return 'rgb(255, 255, 255)';
        };
        // The hairline is the text stroke of the icon, so its width and colour are read from the
        // icon, while the backdrop is looked up from the button.
        return buttons.map((button) => {
          const icon = button.querySelector('[role="img"]') as HTMLElement;
          const style = getComputedStyle(icon);
          const stroke = (style as unknown as { webkitTextStrokeColor: string })
            .webkitTextStrokeColor;
          const width = Number.parseFloat(
            (style as unknown as { webkitTextStrokeWidth: string }).webkitTextStrokeWidth,
          );
          return { width, contrast: contrast(stroke, backdrop(button)) };
        });
      });
      // The count is checked first, because the loop below would pass without checking anything on
      // an empty list.
      expect(swatches).toHaveLength(5);
      for (const swatch of swatches) {
        expect(swatch.width).toBeGreaterThanOrEqual(1);
        expect(swatch.contrast).toBeGreaterThan(2);
      }
    },
  );

  it('dims the whole window of a desktop under a modal', async () => {
    // No state is seeded here, so the first launch opens a dialog by itself and the test needs no
    // clicks to get a modal.
    const page = await phones.blank(DESKTOP);
    await page.goto(baseUrl);
    await page.getByRole('dialog').waitFor();
    // Once it has come in: taps go nowhere while it moves.
    await page.getByTestId('transition-shield').waitFor({ state: 'detached' });
    const dim = await boxOf(page, 'modal-dim');
    // The layer must start at the window's corner and have its exact size, so one that covers only
    // the app's column fails.
    expect(dim).toEqual({ x: 0, y: 0, width: DESKTOP.width, height: DESKTOP.height });
    // A point far outside the app's column lies on the dimming layer.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="modal-dim"]') !== null,
      [20, DESKTOP.height / 2] as const,
    );
    expect(hit).toBe(true);
  });
});
