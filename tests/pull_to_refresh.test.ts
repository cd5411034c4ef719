import { createPullToRefreshController } from '@/platform/pull_to_refresh';

function controllerCountingRefreshes() {
  const refreshes: number[] = [];
  const controller = createPullToRefreshController({
    color: '#FFFFFF',
    backgroundColor: '#00000032',
    distanceToTrigger: 100,
    onRefresh: () => refreshes.push(refreshes.length + 1),
  });
  return { controller, refreshes };
}

describe('one pull, one refresh', () => {
  it.each([
    ['one pull', ['pull'], 1, true],
    ['a pull while the spinner spins', ['pull', 'pull'], 1, true],
    ['a pull after the refresh ended', ['pull', 'end', 'pull'], 2, true],
    ['an end with no pull', ['end'], 0, false],
    ['a pull, then its end', ['pull', 'end'], 1, false],
  ] as const)('%s', (_what, steps, refreshes, spinning) => {
    const { controller, refreshes: seen } = controllerCountingRefreshes();
    for (const step of steps) {
      if (step === 'pull') controller.beginRefreshing();
      else controller.endRefreshing();
    }
    expect(seen).toHaveLength(refreshes);
    expect(controller.isRefreshing()).toBe(spinning);
  });
});
