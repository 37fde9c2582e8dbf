import { ScrollController } from './scroll_controller';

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
  return { controller, jumps };
}

describe('ScrollController', () => {
  it('does nothing while no list is attached, or after dispose', () => {
    const controller = new ScrollController();
    expect(controller.hasClients).toBe(false);
    controller.jumpTo(100);
    expect(controller.pixels).toBe(0);
    const { controller: used, jumps } = attached(500, 900);
    used.dispose();
    expect(used.hasClients).toBe(false);
    used.jumpTo(10);
    expect(jumps).toEqual([]);
  });

  it('reports no extent while the content fits, and the overflow otherwise', () => {
    expect(attached(500, 300).controller.maxScrollExtent).toBe(0);
    expect(attached(500, 900).controller.maxScrollExtent).toBe(400);
  });

  it('jumps within the content at once and clamps below zero', () => {
    const { controller, jumps } = attached(500, 900);
    controller.jumpTo(120);
    controller.jumpTo(-5);
    expect(jumps).toEqual([120, 0]);
    controller.reportContent(1000);
    expect(jumps).toEqual([120, 0]);
  });

  it.each([
    ['grows past the target', 1000, 430],
    ['grows short of the target', 910, 410],
  ])('finishes a jump past the end when the content %s', (_case, grown, finished) => {
    const { controller, jumps } = attached(500, 900);
    controller.jumpTo(430);
    expect(jumps).toEqual([400]);
    controller.reportContent(grown);
    expect(jumps).toEqual([400, finished]);
    controller.reportContent(2000);
    expect(jumps).toHaveLength(2);
  });

  it('drops an unfinished jump when the user drags or the list goes away', () => {
    const dragged = attached(500, 900);
    dragged.controller.jumpTo(430);
    dragged.controller.reportUserScroll();
    dragged.controller.reportContent(1000);
    expect(dragged.jumps).toEqual([400]);

    const detached = attached(500, 900);
    detached.controller.jumpTo(430);
    detached.controller.attach(null);
    detached.controller.reportContent(1000);
    expect(detached.jumps).toEqual([400]);
    expect(detached.controller.hasClients).toBe(false);
  });
});
