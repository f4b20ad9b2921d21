/*
 * Checks how the chat's message list scrolls, loads, scales and recycles its rows, at a phone and
 * a desktop size. openChat mounts the chat and hands back the list, which tests move in two ways:
 * scrollUpTo sets an exact position, while userScroll sends real touch or wheel input that settled
 * then waits out. Positions are distances from the bottom, 0 at the newest row, and rows are found
 * by ids counted from the newest one. Pinch and wheel scaling are tested only at the size that has
 * that input.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { bundleTestPage } from './page_bundle';
import type { ChatPageOptions, ChatPiecesPage } from './pages/chat_pieces_page';
import { testDocumentPath } from './test_document';

// Test entries go in as inline scripts, which the app's content policy refuses; the app owns "/".
test.use({ bypassCSP: true });

declare global {
  // The test entry's handle on the chat it shows.
  var chatPiecesPage: ChatPiecesPage;
}

let bundle: string;

// Every test gets this same text injected into its own page, so no scroll position or row carries
// over between tests.
test.beforeAll(async () => {
  bundle = await bundleTestPage('chat_pieces_page.tsx', 'chatPiecesPageBundle');
});

/**
 * The steps cannot be swapped: goto clears the page's globals, the script tag defines
 * chatPiecesPage, and mount needs it. The returned locator is resolved only when used, so the list
 * need not be drawn yet.
 */
async function openChat(page: Page, options: ChatPageOptions = {}): Promise<Locator> {
  await page.goto(testDocumentPath);
  await page.addScriptTag({ content: bundle });
  await page.evaluate((given) => chatPiecesPage.mount(given), options);
  return page.getByTestId('chat-message-list');
}

const pixels = (page: Page) => page.evaluate(() => chatPiecesPage.pixels());
const scale = (page: Page) => page.evaluate(() => chatPiecesPage.scale());
/**
 * The id of the newest row at mounting. The row with index i has the id newest - i, so 1000 rows
 * end at newest - 999; rows appended later count up from newest + 1.
 */
const newest = 100_000;
/**
 * Finds a row only while it is in the document; a row scrolled far away may have no element.
 */
const row = (page: Page, id: number) => page.locator(`[data-row="${id}"]`);

/** Puts the view this far above the bottom, as a user's scroll would. */
async function scrollUpTo(list: Locator, distance: number): Promise<void> {
  // The list scrolls from the bottom: its scrollTop counts up to 0 at the newest row.
  await list.evaluate((element, above) => {
    // To stand 300 pixels above the bottom, scrollTop becomes -300.
    element.scrollTop = -above;
  }, distance);
  // The scroll event arrives after the assignment, so this waits until the chat itself reports the
  // distance, to within half a pixel.
  await expect.poll(() => list.page().evaluate(() => chatPiecesPage.pixels())).toBeCloseTo(distance, 0);
}

/** A real scroll of the user: a finger's swipe on the phone, the mouse wheel on the desktop. */
async function userScroll(page: Page, list: Locator, deltaY: number, touch: boolean): Promise<void> {
  // A negative deltaY goes towards older rows, as with a wheel. The move may run on after this
  // returns, so call settled before measuring.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (touch) {
    // A finger dragged the other way than the content is to move.
    const cdp = await page.context().newCDPSession(page);
    // The finger must stay in the list, 40 pixels from either edge, so the way is cut to the
    // height less 80: in a list 700 high, -900 becomes -620.
    const travel = Math.sign(deltaY) * Math.min(Math.abs(deltaY), box.height - 80);
    // Going to older rows the finger starts near the top and moves down, since subtracting a
    // negative travel raises y; otherwise it starts near the bottom and moves up.
    const from = deltaY < 0 ? box.y + 40 : box.y + box.height - 40;
    const drag = (type: 'touchStart' | 'touchMove', step: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: from - (travel * step) / 20 }] });
    await drag('touchStart', 0);
    // Twenty small moves make a drag the browser takes for a scroll; one big jump would not
    // resemble a finger.
    for (let step = 1; step <= 20; step++) await drag('touchMove', step);
    // The end of a touch lists the points still down, here none.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    // The wheel acts on what lies under the pointer, so the pointer has to be over the list first.
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, deltaY);
  }
}

/** Waits until a fling the user started has run out. */
async function settled(page: Page): Promise<void> {
  // NaN equals nothing, so the first reading can never count as still; at least two readings are
  // taken.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        // Equal readings 150 ms apart mean the list has stopped. The remembered value is updated
        // on every round, so each reading is compared with the one just before it.
        const now = await pixels(page);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/** A tap on the phone, a click on the desktop. */
async function press(target: Locator, touch: boolean): Promise<void> {
  // tap() throws in a context without touch, so the flag must match the size the test runs at.
  if (touch) await target.tap();
  else await target.click();
}

function centreOf(box: { y: number; height: number }): number {
  return box.y + box.height / 2;
}

/**
 * The touch flag repeats hasTouch in a form the helpers and the choice of tests can read.
 */
const sizes = [
  {
    name: 'phone',
    touch: true,
    use: { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true },
  },
  { name: 'desktop', touch: false, use: { viewport: { width: 1280, height: 800 } } },
];

for (const size of sizes) {
  test.describe(size.name, () => {
    test.use(size.use);

    test('opens at the newest row and follows new rows from near the bottom only', async ({ page }) => {
      const list = await openChat(page, { rows: 60 });
      await expect(row(page, newest)).toBeInViewport();
      expect(await pixels(page)).toBe(0);
      // The browser keeps vertical panning for itself and leaves the pinch to the page's own
      // handling.
      await expect(list).toHaveCSS('touch-action', 'pan-y');

      await page.evaluate(() => chatPiecesPage.appendNewer(1));
      await expect(row(page, newest + 1)).toBeInViewport({ ratio: 0.99 });
      await expect.poll(() => pixels(page)).toBe(0);

      // 80 pixels up still counts as near the bottom: the new row pulls the view down to 0.
      await scrollUpTo(list, 80);
      await page.evaluate(() => chatPiecesPage.appendNewer(1));
      await expect.poll(() => pixels(page)).toBe(0);
      await expect(row(page, newest + 2)).toBeInViewport({ ratio: 0.99 });

      await scrollUpTo(list, 300);
      await page.evaluate(() => chatPiecesPage.appendNewer(1));
      // Nothing should move now, so there is no change to await; the pause gives a wrong jump time
      // to happen.
      await page.waitForTimeout(400);
      // At 300 pixels up the view does not follow, and the distance to the bottom stays as it was.
      expect(await pixels(page)).toBeCloseTo(300, 0);
      expect(await page.evaluate(() => chatPiecesPage.isScrolledUp())).toBe(true);
    });

    test('scrolled up past 100 pixels shows Latest messages, which brings back the bottom', async ({
      page,
    }) => {
      const list = await openChat(page, { rows: 60 });
      const button = page.getByRole('button', { name: 'Latest messages' });
      // Exactly 100 is the edge and still hides the button; only more than that shows it.
      await scrollUpTo(list, 100);
      await expect(button).toBeHidden();
      await userScroll(page, list, -900, size.touch);
      // The button is measured below, which needs a list at rest.
      await settled(page);
      await expect(button).toBeVisible();
      const box = (await button.boundingBox())!;
      const listBox = (await list.boundingBox())!;
      // The button is 40 pixels wide and ends 16 pixels before the list's right edge.
      expect([box.width, Math.round(listBox.x + listBox.width - box.x - box.width)]).toEqual([40, 16]);
      await press(button, size.touch);
      await expect.poll(() => pixels(page)).toBe(0);
      await expect(button).toBeHidden();
    });

    test('Latest messages pressed by keyboard hands its focus on to the transcript as it goes', async ({
      page,
    }) => {
      const list = await openChat(page, { rows: 60 });
      await userScroll(page, list, -900, size.touch);
      await settled(page);
      const button = page.getByRole('button', { name: 'Latest messages' });
      // Focused without a press, so that Enter alone triggers the jump.
      await button.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => pixels(page)).toBe(0);
      await expect(button).toBeHidden();
      // The button disappears at the bottom while it holds the focus, which would drop to the
      // body; the list has to take it over.
      await expect(list).toBeFocused();
    });

    test('older rows loaded at the top leave the rows on screen where they are', async ({ page }) => {
      const list = await openChat(page, { rows: 30, olderPages: 2 });
      await userScroll(page, list, -200, size.touch);
      await settled(page);
      await list.evaluate((element) => {
        // Stops 40 pixels short of the oldest row's end: with a scrollHeight of 3000 and a
        // clientHeight of 700 that is -2260, where -2300 would be the very top.
        element.scrollTop = -(element.scrollHeight - element.clientHeight - 40);
      });
      // Of the 30 rows, down to newest - 29, this is the fifth from the top, so it is on screen
      // when the older ones come in above it.
      const watched = row(page, newest - 25);
      await expect(watched).toBeInViewport();
      const before = (await watched.boundingBox())!.y;
      // newest - 30 is the first row that was not there at mounting; once it is attached, the
      // older page has arrived and the position can be compared.
      await expect(row(page, newest - 30)).toBeAttached();
      expect(await page.evaluate(() => chatPiecesPage.record.loadOlderCalls)).toBeGreaterThan(0);
      expect((await watched.boundingBox())!.y).toBeCloseTo(before, 0);
    });

    test('scrolls to any row by index, drawn or not, with the alignment and duration asked for', async ({
      page,
    }) => {
      const list = await openChat(page, { rows: 1000 });
      // A slow phone's pace: the rows at a target are drawn and measured frames after the view got there.
      const cdp = await page.context().newCDPSession(page);
      // Work on the processor takes twelve times as long, so a scroll that trusts guessed heights
      // has time to end in the wrong place.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 12 });
      const listBox = (await list.boundingBox())!;
      // The arguments are index, row count, alignment and duration. An alignment of 0.5 centres
      // the row, 0 puts it at the top and 1 at the bottom, as the three checks show.
      await page.evaluate(() => chatPiecesPage.scrollToRow(500, 1000, 0.5, 600));
      // A precision of -1 allows less than 5 pixels of difference. The box is read once, without
      // retrying, so the row must be in place when evaluate returns.
      expect(centreOf((await row(page, newest - 500).boundingBox())!)).toBeCloseTo(centreOf(listBox), -1);
      await page.evaluate(() => chatPiecesPage.scrollToRow(800, 1000, 0, 0));
      expect(Math.abs((await row(page, newest - 800).boundingBox())!.y - listBox.y)).toBeLessThanOrEqual(1);
      // Comes back from index 800 almost to the newest row, so the way down over rows not drawn is
      // covered as well as the way up.
      await page.evaluate(() => chatPiecesPage.scrollToRow(3, 1000, 1, 300));
      const box = (await row(page, newest - 3).boundingBox())!;
      expect(Math.abs(box.y + box.height - (listBox.y + listBox.height))).toBeLessThanOrEqual(1);
    });

    test('the message field taking the focus brings back the bottom from far up', async ({ page }) => {
      const list = await openChat(page, { rows: 200 });
      await scrollUpTo(list, 5000);
      // Focus set by script is enough; no tap or key press is involved.
      await page.getByRole('textbox', { name: 'Type a message...' }).focus();
      await expect.poll(() => pixels(page)).toBe(0);
    });

    test('with reduced motion the jump to the bottom has no animation', async ({ page }) => {
      // Set before the chat is mounted, so it already holds when the page first looks.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const list = await openChat(page, { rows: 200 });
      await scrollUpTo(list, 3000);
      // The jump and the reading run in one call with no frame between them, so an animated jump
      // would still stand near 3000. The [1] picks the distance and drops what the jump returns.
      expect(await page.evaluate(() => [chatPiecesPage.jumpToBottom(), chatPiecesPage.pixels()][1])).toBe(0);
    });

    if (size.touch) {
      test('two fingers pinch the text size, one scrolls, a double tap resets it', async ({ page }) => {
        const list = await openChat(page, { rows: 60 });
        const box = (await list.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const cdp = await page.context().newCDPSession(page);
        // The index serves as each finger's id, so points must keep their order from start to
        // move, or the fingers would swap.
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: points.map((point, id) => ({ ...point, id, radiusX: 4, radiusY: 4, force: 1 })),
          });
        await touch('touchStart', [
          { x: x - 50, y },
          { x: x + 50, y },
        ]);
        // Each step widens the gap by 5 pixels: 100 at the start, 150 after ten steps, a ratio of
        // 1.5.
        for (let step = 1; step <= 10; step++)
          await touch('touchMove', [
            { x: x - 50 - step * 2.5, y },
            { x: x + 50 + step * 2.5, y },
          ]);
        await touch('touchEnd', []);
        expect(await scale(page)).toBeCloseTo(1.5, 1);

        // One finger only scrolls; the scale reached by the pinch has to survive it.
        await userScroll(page, list, -400, true);
        expect(await scale(page)).toBeCloseTo(1.5, 1);

        // Two quick taps on one spot make the double tap; waiting between them could turn them
        // into two single ones.
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
        await expect.poll(() => scale(page)).toBe(1);
        await cdp.detach();
      });
    } else {
      test('Ctrl and the wheel (a trackpad pinch) scale the text; a double click selects words and keeps it', async ({
        page,
      }) => {
        const list = await openChat(page, { rows: 60 });
        const box = (await list.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.keyboard.down('Control');
        // Five notches of -8 add up to -40, and the scale grows by e to the power of a hundredth
        // of that: exp(0.4), about 1.49.
        for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -8);
        await page.keyboard.up('Control');
        await expect.poll(() => scale(page)).toBeCloseTo(Math.exp(0.4), 2);
        // The browser's own zoom answers to the same gesture; a viewport scale of 1 shows that
        // only the text grew.
        expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);

        const before = await scale(page);
        await row(page, newest)
          .getByText(/On my way/)
          .dblclick();
        expect(await page.evaluate(() => window.getSelection()?.toString().trim())).not.toBe('');
        // Unlike the double tap on the phone, a double click leaves the scale exactly as it was.
        expect(await scale(page)).toBe(before);
      });
    }

    test.describe(() => {
      // Long tasks are wall-clock times, which a busy machine stretches: they are reported with the run, not
      // asserted; what is asserted is that the list keeps few rows mounted however far it scrolls.
      test('1,000 rows of mixed heights scroll to the oldest and back, reporting long tasks', async ({
        page,
      }, testInfo) => {
        // Two flings through a thousand rows draw every row once: a busy machine needs more than the default.
        test.setTimeout(60_000);
        const list = await openChat(page, { rows: 1000 });
        // Lets the work of mounting pass first: the observer reports only tasks from its start on.
        await page.waitForTimeout(300);
        await page.evaluate(() => {
          const tasks: number[] = [];
          new PerformanceObserver((entries) => {
            for (const entry of entries.getEntries()) tasks.push(Math.round(entry.duration));
          }).observe({ type: 'longtask' });
          // Kept on the global object because a later evaluate call cannot reach this one's
          // variables.
          (globalThis as { longTasks?: number[] }).longTasks = tasks;
          chatPiecesPage.watchMountedRows();
        });
        // A fast fling: 400 pixels a frame, through every row to the oldest and back to the newest.
        const fling = (direction: number) =>
          list.evaluate(
            (element, step) =>
              new Promise<void>((resolve) => {
                // Takes one step per frame, so the list has to draw along the way. The promise
                // resolves at the end of the range, which is what evaluate waits for.
                const frame = () => {
                  // Read again in each frame, because the total height can change as rows are
                  // drawn and measured.
                  const max = element.scrollHeight - element.clientHeight;
                  // The range runs from -max at the oldest row to 0 at the newest. From -300 a
                  // step of 400 would give 100 and is held at 0.
                  const next = Math.min(Math.max(element.scrollTop + step, -max), 0);
                  // A step that changes nothing means the end is reached: the frame after arriving
                  // at 0 computes 0 again and stops.
                  const done = next === element.scrollTop;
                  element.scrollTop = next;
                  if (done) resolve();
                  else requestAnimationFrame(frame);
                };
                requestAnimationFrame(frame);
              }),
            direction * 400,
          );
        await fling(-1);
        await expect(row(page, newest - 999)).toBeInViewport();
        await fling(1);
        await expect(row(page, newest)).toBeInViewport();
        // And the button's way back, from far up.
        await scrollUpTo(list, 40_000);
        await press(page.getByRole('button', { name: 'Latest messages' }), size.touch);
        await expect.poll(() => pixels(page)).toBe(0);
        await page.waitForTimeout(200);
        const result = await page.evaluate(() => {
          // Counting ends before the result is read, so the figure belongs to the scrolling alone.
          chatPiecesPage.stopWatching();
          return {
            longTasks: (globalThis as { longTasks?: number[] }).longTasks,
            maxMounted: chatPiecesPage.record.maxMountedRows,
          };
        });
        testInfo.annotations.push({
          type: 'long tasks (ms)',
          description: result.longTasks?.length ? result.longTasks.join(', ') : 'none',
        });
        expect(result.maxMounted).toBeLessThanOrEqual(50);
        // The lower bound guards the upper one: a watcher that counted nothing would report a
        // small number and pass.
        expect(result.maxMounted).toBeGreaterThan(5);
      });
    });
  });
}
