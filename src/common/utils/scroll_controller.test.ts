import fc from 'fast-check';
import { ScrollController } from './scroll_controller';

const PAD = 12;

function attached(viewport: number, content: number) {
  const jumps: number[] = [];
  const controller = new ScrollController();
  controller.attach({
    scrollToOffset: ({ offset, animated }) => {
      expect(animated).toBe(false);
      jumps.push(offset);
    },
  });
  controller.reportViewport(viewport);
  controller.reportContent(content);
  controller.reportEndPadding(PAD);
  return { controller, jumps, last: () => jumps[jumps.length - 1] };
}

describe('ScrollController: its position', () => {
  it('does nothing while no list is attached, or after dispose', () => {
    const controller = new ScrollController();
    expect(controller.hasClients).toBe(false);
    controller.jumpTo(100);
    controller.reveal(3);
    expect(controller.pixels).toBe(0);
    const { controller: used, jumps } = attached(500, 900);
    used.dispose();
    expect(used.hasClients).toBe(false);
    used.jumpTo(10);
    used.reveal(1);
    expect(jumps).toEqual([]);
  });

  it('reports no extent while the content fits, and the overflow otherwise', () => {
    expect(attached(500, 300).controller.maxScrollExtent).toBe(0);
    expect(attached(500, 900).controller.maxScrollExtent).toBe(400);
  });

  it('jumps within the content at once', () => {
    const { controller, jumps } = attached(500, 900);
    controller.jumpTo(120);
    controller.jumpTo(-5);
    controller.jumpTo(5000);
    expect(jumps).toEqual([120, 0, 400]);
  });
});

describe('ScrollController: revealing a row', () => {
  // Rows 0..2 are laid out; row 3 is appended and reported in either order with the content.
  it.each([
    ['row first, then the content', true],
    ['content first, then the row', false],
  ])(
    'reveals a new row once both its height and the grown content are in: %s',
    (_case, rowFirst) => {
      const { controller, jumps, last } = attached(500, 900);
      controller.reportRow(2, 60);
      controller.reveal(3);
      // held at the old end until the new row is laid out
      expect(jumps).toEqual([400]);
      if (rowFirst) controller.reportRow(3, 100);
      else controller.reportContent(1000);
      expect(jumps).toHaveLength(1);
      if (rowFirst) controller.reportContent(1000);
      else controller.reportRow(3, 100);
      // a row that fits is shown whole: the list ends at its end
      expect(last()).toBe(500);
      controller.reportContent(1200);
      expect(jumps).toHaveLength(2);
    },
  );

  it('shows the start of a row taller than the list, below the end of the row above', () => {
    const { controller, last } = attached(500, 900);
    controller.reportRow(2, 400);
    controller.reveal(3);
    controller.reportRow(3, 2000);
    controller.reportContent(2900);
    const top = 2900 - PAD - 2000;
    // the row above shows at most a third of the list's height
    expect(last()).toBeCloseTo(top - 500 / 3);
  });

  it('drops an unfinished reveal when the user drags, jumps, or the list goes away', () => {
    for (const interrupt of [
      (c: ScrollController) => c.reportUserScroll(),
      (c: ScrollController) => c.jumpTo(0),
      (c: ScrollController) => c.attach(null),
    ]) {
      const { controller, jumps } = attached(500, 900);
      controller.reveal(3);
      interrupt(controller);
      const before = jumps.length;
      controller.reportRow(3, 100);
      controller.reportContent(1000);
      expect(jumps).toHaveLength(before);
    }
  });
});

describe('ScrollController: a revealed row while the rows move', () => {
  it('stays at the end while a row above, still drawing, grows before the new row is laid out', () => {
    const { controller, jumps, last } = attached(500, 900);
    controller.reportRow(2, 400);
    controller.reveal(3);
    expect(jumps).toEqual([400]);
    // the answer above draws more of its parts: the new row below it must stay within reach
    controller.reportRow(2, 3400);
    controller.reportContent(3900);
    expect(last()).toBe(3400);
    controller.reportRow(3, 100);
    controller.reportContent(4000);
    expect(last()).toBe(3500);
  });

  it('keeps the revealed row on screen with its top in view, whatever the sizes', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 900 }),
        fc.integer({ min: 0, max: 20000 }),
        fc.integer({ min: 0, max: 3000 }),
        fc.integer({ min: 1, max: 5000 }),
        (viewport, before, above, height) => {
          const { controller, last } = attached(viewport, before + PAD);
          controller.reportRow(0, above);
          controller.reveal(1);
          controller.reportRow(1, height);
          const content = before + PAD + height;
          controller.reportContent(content);
          const offset = last();
          const top = content - PAD - height;
          expect(offset).toBeGreaterThanOrEqual(0);
          expect(offset).toBeLessThanOrEqual(Math.max(0, content - viewport));
          // the row's top is inside the visible part, or the row is shown to its end
          expect(top).toBeGreaterThanOrEqual(offset - 0.001);
          expect(Math.min(top + height, top + viewport / 2)).toBeLessThanOrEqual(
            offset + viewport + 0.001,
          );
        },
      ),
      { seed: 20261220, numRuns: 300 },
    );
  });
});
