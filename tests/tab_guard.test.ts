import { keepTabInPlace } from '@/platform/tab_guard.web';

// The browser's navigate event, as the Navigation API fires it on the app's tab.
function navigateEvent(
  navigationType: string,
  { sameDocument = false, cancelable = true }: { sameDocument?: boolean; cancelable?: boolean },
): Event {
  const event = new Event('navigate', { cancelable });
  return Object.assign(event, {
    navigationType,
    destination: { url: 'http://127.0.0.1:8080/plain', sameDocument, index: -1 },
    formData: null,
  });
}

describe("the app's tab, kept from the pages of its frames", () => {
  it.each([
    ['a frame-buster (top.location = self.location)', 'push', {}, true],
    ["a window's top.location.replace()", 'replace', {}, true],
    ["the app's own history entry (pushState)", 'push', { sameDocument: true }, false],
    ["the app's own address change (replaceState)", 'replace', { sameDocument: true }, false],
    ["the person's reload", 'reload', {}, false],
    ["the person's back", 'traverse', {}, false],
    ['what the browser does not let a page cancel', 'push', { cancelable: false }, false],
  ])('%s, a %s navigation', (_what, type, options, cancelled) => {
    const navigation = new EventTarget();
    const tab = { navigation } as unknown as Window;
    const stop = keepTabInPlace(tab);
    const event = navigateEvent(type, options);
    navigation.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(cancelled);
    stop();
    const after = navigateEvent(type, options);
    navigation.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });

  it('does nothing in a browser without the Navigation API', () => {
    expect(() => keepTabInPlace({} as Window)()).not.toThrow();
  });
});
