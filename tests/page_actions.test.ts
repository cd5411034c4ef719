// Print, share and copy in the phone's web views: the script every page's main frame runs
// (page_actions_script.ts), talking to the app's channel as the web view gives it; the app's
// native answers (PageActions.kt, its own tap check) are played here by `answer`.
import { PAGE_ACTIONS_SCRIPT } from '@/platform/page_actions_script';
import { startPageActions } from '@/platform/page_actions';

import { flushPromises } from './support/fake_services';
import { pageActionsModule } from './support/native_expo_modules';

interface PageNavigator {
  share?: (data: unknown) => Promise<void>;
  canShare?: (data: unknown) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** A page as the script sees it; `clipboard`: the web view's own, if it has one. */
function pageWith({ mainFrame = true, clipboard = undefined as PageNavigator['clipboard'] } = {}) {
  const sent: string[] = [];
  const channel = {
    onmessage: null as ((event: { data: string }) => void) | null,
    postMessage: (text: string) => sent.push(text),
  };
  const navigator: PageNavigator = clipboard === undefined ? {} : { clipboard };
  const listeners: Record<string, (event: unknown) => void> = {};
  /** What submitted forms the page's own code left to the browser. */
  const browserSubmits: unknown[] = [];
  class HTMLFormElement {
    constructor(
      readonly method: string,
      readonly action: string,
    ) {}
    submit() {
      browserSubmits.push(this);
    }
  }
  /** What links the web view itself was left to follow (its own download). */
  const webViewClicks: unknown[] = [];
  class HTMLAnchorElement {
    isConnected = false;
    constructor(
      readonly href: string,
      private readonly attributes: Record<string, string>,
    ) {}
    hasAttribute(name: string) {
      return name in this.attributes;
    }
    getAttribute(name: string) {
      return this.attributes[name] ?? null;
    }
    click() {
      webViewClicks.push(this);
    }
  }
  class FileReader {
    result: string | null = null;
    onload: (() => void) | null = null;
    onerror: ((error: unknown) => void) | null = null;
    readAsDataURL(file: Blob) {
      void file.arrayBuffer().then((bytes) => {
        this.result = `data:${file.type};base64,${Buffer.from(bytes).toString('base64')}`;
        this.onload?.();
      });
    }
  }
  const objectUrls = new Map<string, Blob>();
  const pageUrl = {
    createObjectURL: (blob: Blob) => {
      const made = `blob:https://site.test/${objectUrls.size + 1}`;
      objectUrls.set(made, blob);
      return made;
    },
    revokeObjectURL: (made: string) => void objectUrls.delete(made),
  };
  const page: Record<string, unknown> = {
    HTMLAnchorElement,
    Blob,
    FileReader,
    Error,
    fetch: async (url: string) => {
      const known = objectUrls.get(url);
      if (known === undefined) throw new TypeError('Failed to fetch');
      return { blob: async () => known };
    },
    HTMLFormElement,
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      (listeners[type] = listener),
    Promise,
    URL: Object.assign(function PageURL(url: string, base?: string) {
      return new URL(url, base);
    }, pageUrl),
    TypeError,
    DOMException,
    navigator,
    location: { href: 'https://site.test/shop/coat' },
    document: { title: '카드 매출전표' },
    print: () => {},
    VelmoraPageActions: channel,
  };
  page.top = mainFrame ? page : {};
  new Function('window', PAGE_ACTIONS_SCRIPT)(page);
  const fields = () =>
    sent.map((text) => Object.fromEntries(new URLSearchParams(text.replace(/\+/g, '%2B'))));
  /** The app's answer to the last message. */
  const answer = (result: 'done' | 'refused') =>
    channel.onmessage?.({ data: `id=${fields().at(-1)!.id}&result=${result}` });
  return {
    page,
    navigator,
    fields,
    answer,
    listeners,
    browserSubmits,
    HTMLFormElement,
    HTMLAnchorElement,
    webViewClicks,
    objectUrl: pageUrl,
  };
}

describe('navigator.share', () => {
  it('asks the app with the URL made absolute, and settles as the app answers', async () => {
    const { navigator, fields, answer } = pageWith();
    const shared = navigator.share!({
      title: '겨울 코트',
      text: '따뜻해요',
      url: '/shop/coat?c=1',
    });
    expect(fields()).toEqual([
      {
        id: '1',
        call: 'share',
        title: '겨울 코트',
        text: '따뜻해요',
        url: 'https://site.test/shop/coat?c=1',
      },
    ]);
    answer('done');
    await expect(shared).resolves.toBeUndefined();
  });

  it('rejects as a browser does when the app saw no tap', async () => {
    const { navigator, answer } = pageWith();
    const shared = navigator.share!({ url: 'https://site.test/' });
    answer('refused');
    await expect(shared).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it.each([
    [{ url: 'https://site.test/' }, true],
    [{ title: 'Coat' }, true],
    [{ text: 'Warm' }, true],
    [{}, false],
    [undefined, false],
    [{ url: 'http://[bad' }, false],
    [{ url: 'https://site.test/', files: [{ name: 'coupon.png' }] }, false],
    [{ url: 'https://site.test/', files: [] }, true],
  ])('canShare(%j) is %s', (data, expected) => {
    expect(pageWith().navigator.canShare!(data)).toBe(expected);
  });

  it('refuses what it cannot share without asking the app', async () => {
    const { navigator, fields } = pageWith();
    await expect(navigator.share!({ files: [{}] })).rejects.toBeInstanceOf(TypeError);
    expect(fields()).toEqual([]);
  });
});

describe('navigator.clipboard.writeText', () => {
  it("is the web view's own where it copies", async () => {
    const writeText = jest.fn(async (_text: string) => {});
    const { navigator, fields } = pageWith({ clipboard: { writeText } });
    await navigator.clipboard!.writeText('WELCOME10');
    expect(writeText).toHaveBeenCalledWith('WELCOME10');
    expect(fields()).toEqual([]);
  });

  it('asks the app where the web view refuses, and settles as the app answers', async () => {
    const refusing = {
      writeText: jest.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))),
    };
    const { navigator, fields, answer } = pageWith({ clipboard: refusing });
    const copied = navigator.clipboard!.writeText('국민은행 123-45-6789');
    await flushPromises();
    expect(fields()).toEqual([{ id: '1', call: 'copy', text: '국민은행 123-45-6789' }]);
    answer('done');
    await expect(copied).resolves.toBeUndefined();
  });

  it('is the app’s where the web view has no clipboard', async () => {
    const { navigator, fields, answer } = pageWith();
    const copied = navigator.clipboard!.writeText('A+B & C=D');
    expect(fields()).toEqual([{ id: '1', call: 'copy', text: 'A+B & C=D' }]);
    answer('refused');
    await expect(copied).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});

describe('window.print', () => {
  it("asks the app for the print dialog, named after the page's title", () => {
    const { page, fields } = pageWith();
    (page.print as () => void)();
    expect(fields()).toEqual([{ id: '1', call: 'print', title: '카드 매출전표' }]);
  });
});

describe('a file the page made', () => {
  const csv = () => new Blob(['주문,금액\n1,12000\n'], { type: 'text/csv' });

  it('is read in the page and sent to the app, even once its URL is revoked', async () => {
    const { page, fields, answer, HTMLAnchorElement, webViewClicks } = pageWith();
    const urls = page.URL as {
      createObjectURL(blob: Blob): string;
      revokeObjectURL(u: string): void;
    };
    const made = urls.createObjectURL(csv());
    const link = new HTMLAnchorElement(made, { download: '주문목록.csv' });
    link.click();
    urls.revokeObjectURL(made);
    await flushPromises(20);
    await new Promise((resolve) => setImmediate(resolve));
    expect(fields()).toEqual([
      {
        id: '1',
        call: 'saveFile',
        name: '주문목록.csv',
        type: 'text/csv',
        data: Buffer.from('주문,금액\n1,12000\n').toString('base64'),
      },
    ]);
    answer('done');
    await flushPromises();
    expect(webViewClicks).toEqual([]);
  });

  it('past 10 MB, or refused, is left to the web view, which the app answers with its notice', async () => {
    const { page, fields, answer, HTMLAnchorElement, webViewClicks } = pageWith();
    const urls = page.URL as { createObjectURL(blob: Blob): string };
    const big = new HTMLAnchorElement(
      urls.createObjectURL(new Blob([new Uint8Array(10 * 1024 * 1024 + 1)])),
      {
        download: 'all.csv',
      },
    );
    big.click();
    await flushPromises(20);
    expect(fields()).toEqual([]);
    expect(webViewClicks).toEqual([big]);
    const refused = new HTMLAnchorElement(urls.createObjectURL(csv()), { download: 'a.csv' });
    refused.click();
    await flushPromises(20);
    await new Promise((resolve) => setImmediate(resolve));
    answer('refused');
    await flushPromises();
    expect(webViewClicks).toEqual([big, refused]);
  });

  it("on the page, is taken from its click; a link without `download` is the web view's", async () => {
    const { page, fields, listeners, HTMLAnchorElement } = pageWith();
    const urls = page.URL as { createObjectURL(blob: Blob): string };
    const link = Object.assign(
      new HTMLAnchorElement(urls.createObjectURL(csv()), { download: '' }),
      {
        isConnected: true,
      },
    );
    const event = {
      target: { closest: () => link },
      defaultPrevented: false,
      preventDefault: jest.fn(),
    };
    listeners.click!(event);
    expect(event.preventDefault).toHaveBeenCalled();
    const shown = new HTMLAnchorElement(urls.createObjectURL(csv()), {});
    const plain = {
      target: { closest: () => shown },
      defaultPrevented: false,
      preventDefault: jest.fn(),
    };
    listeners.click!(plain);
    expect(plain.preventDefault).not.toHaveBeenCalled();
    await flushPromises(20);
    await new Promise((resolve) => setImmediate(resolve));
    expect(fields().map(({ call, name }) => ({ call, name }))).toEqual([
      { call: 'saveFile', name: '' },
    ]);
  });
});

describe('a form posted', () => {
  it('is told to the app, by a submit or by form.submit(), with no answer awaited', () => {
    const { fields, listeners, browserSubmits, HTMLFormElement } = pageWith();
    const receipt = new HTMLFormElement('post', 'https://site.test/orders/7/receipt');
    listeners.submit!({ target: receipt, submitter: null });
    receipt.submit();
    expect(browserSubmits).toEqual([receipt]);
    expect(fields()).toEqual([
      { call: 'posted', url: 'https://site.test/orders/7/receipt' },
      { call: 'posted', url: 'https://site.test/orders/7/receipt' },
    ]);
  });

  it('is not told for a form sent by GET', () => {
    const { fields, listeners, HTMLFormElement } = pageWith();
    listeners.submit!({ target: new HTMLFormElement('get', 'https://site.test/search') });
    expect(fields()).toEqual([]);
  });
});

it('gives frames inside a page nothing', () => {
  const { navigator, page } = pageWith({ mainFrame: false });
  expect(navigator.share).toBeUndefined();
  expect(navigator.clipboard).toBeUndefined();
  expect(page.print).toBeInstanceOf(Function);
  (page.print as () => void)();
});

it('gives every new web view the script at launch', () => {
  startPageActions();
  expect(pageActionsModule.configure).toHaveBeenCalledWith(PAGE_ACTIONS_SCRIPT);
});
