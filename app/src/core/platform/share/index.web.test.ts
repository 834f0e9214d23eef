/*
 * Runs the browser's shareImageFile against a hand-made document, fetch and navigator, and checks
 * which outcome each kind of browser leads to. Every test starts with a navigator that has no Web
 * Share; a test that wants it calls offerWebShare before sharing. Links made during a download
 * collect in `links`, so an empty list proves that nothing was downloaded. Time stands still until
 * a test runs the timers, which makes the late release of the blob's URL visible as a separate
 * step.
 */
import { shareImageFile } from './index.web';

const CARD = { name: 'share_info.png', mimeType: 'image/png', title: '나의 얼굴 평가는?' };

interface FakeLink {
  href: string;
  download: string;
  style: Record<string, string>;
  inPage: boolean;
  clicks: number;
  click(): void;
  remove(): void;
}

let links: FakeLink[];

// Just the browser the layer needs: a body to hang a link on, and a navigator each test fits out.
beforeEach(() => {
  jest.useFakeTimers();
  links = [];
  const body = { appendChild: (link: FakeLink) => void (link.inPage = true) };
  const createElement = () => {
    const link: FakeLink = {
      href: '',
      download: '',
      style: {},
      inPage: false,
      clicks: 0,
      click: () => void (link.clicks += 1),
      remove: () => void (link.inPage = false),
    };
    links.push(link);
    return link;
  };
  Object.assign(global, { document: { body, createElement } });
  // Gives the same small image/png blob whatever the URI, so the tests can pass 'data:,' in place
  // of a real capture.
  global.fetch = jest.fn(async () => ({ blob: async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }) })) as unknown as typeof fetch;
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:card');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A fresh object for each test, so Web Share offered in one does not leak into the next;
  // `configurable` allows defining it again.
  Object.defineProperty(global, 'navigator', { value: {}, configurable: true, writable: true });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Assigned rather than spied on, so restoreAllMocks does not take it away.
  delete (global as { document?: unknown }).document;
});

function offerWebShare(share: (data: ShareData) => Promise<void>, canShare = true): jest.Mock {
  const shareMock = jest.fn(share);
  Object.assign(navigator, { canShare: () => canShare, share: shareMock });
  return shareMock;
}

describe('shareImageFile in a browser', () => {
  test('Web Share with files gets one PNG named share_info.png and the title', async () => {
    const share = offerWebShare(async () => undefined);
    await expect(shareImageFile('data:image/png;base64,iVBORw==', CARD)).resolves.toBe('shared');
    const data = share.mock.calls[0]![0] as ShareData;
    expect(data.title).toBe(CARD.title);
    expect(data.files).toHaveLength(1);
    expect(data.files![0]!.name).toBe('share_info.png');
    expect(data.files![0]!.type).toBe('image/png');
    expect(links).toHaveLength(0);
  });

  test('a sheet the user dismisses is neither an error nor a download', async () => {
    offerWebShare(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    await expect(shareImageFile('data:,', CARD)).resolves.toBe('dismissed');
    expect(links).toHaveLength(0);
  });

  test.each<[string, () => void]>([
    ['no Web Share', () => undefined],
    ['Web Share without files', () => offerWebShare(async () => undefined, false)],
    [
      'a refused share (the tap no longer counts as the user’s)',
      () =>
        offerWebShare(async () => {
          // Any name but AbortError counts as a refusal, and the code goes on to the download.
          throw new DOMException('no activation', 'NotAllowedError');
        }),
    ],
  ])('%s: the file is downloaded as share_info.png', async (_name, arrange) => {
    arrange();
    await expect(shareImageFile('data:,', CARD)).resolves.toBe('downloaded');
    expect(links).toHaveLength(1);
    // One click and inPage false: the link was used once and then taken out of the page.
    expect(links[0]).toMatchObject({ download: 'share_info.png', href: 'blob:card', clicks: 1, inPage: false });
    // The address outlives the click, then is released.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:card');
  });
});
