import { mergingSeam, resetSeams, seam } from './seam';

describe('seams', () => {
  it('hold the replacement until null gives the own part back', () => {
    const clock = seam<() => string>(() => 'own');
    clock.set(() => 'fake');
    expect(clock.get()()).toBe('fake');
    clock.set(null);
    expect(clock.get()()).toBe('own');
  });

  it('replace an object member by member, each replacement starting from the own part', () => {
    const own = { exit: () => 'own exit', hide: () => 'own hide' };
    const task = mergingSeam(own);
    task.set({ exit: () => 'fake exit' });
    expect([task.get().exit(), task.get().hide()]).toEqual(['fake exit', 'own hide']);
    task.set({ hide: () => 'fake hide' });
    expect([task.get().exit(), task.get().hide()]).toEqual(['own exit', 'fake hide']);
    task.set(null);
    expect(task.get()).toBe(own);
  });

  it('are all put back by resetSeams, wherever they were made', () => {
    const scale = seam(1);
    const settings = seam<{ host?: string } | null>(null);
    scale.set(0.01);
    settings.set({ host: '127.0.0.1' });
    resetSeams();
    expect([scale.get(), settings.get()]).toEqual([1, null]);
  });
});
