/*
 * Checks the phone and the browser version of `shareContent` side by side, each reduced to one
 * outcome word. On phones the share sheet is a spy, and the cases look at what it is handed and
 * how its reply is read. In the browser a made-up `navigator` decides which path is open: the
 * share sheet first, then copying the link, then failure.
 */
import { Platform, Share } from 'react-native';
import { shareContent } from './share';
import { shareContent as shareOnWeb } from './share.web';

const CONTENT = { title: 'صيدلية الأمل', text: 'صيدلية الأمل\nالميناء', url: 'https://vonaly.app/pharmacy/7' };

describe('shareContent on phones', () => {
  const share = jest.spyOn(Share, 'share');
  afterEach(() => share.mockReset());

  it.each([
    ['ios', { title: CONTENT.title, message: CONTENT.text, url: CONTENT.url }],
    ['android', { title: CONTENT.title, message: `${CONTENT.text}\n${CONTENT.url}` }],
  ] as const)('hands name, address and link to the share sheet on %s', async (os, sent) => {
    const before = Platform.OS;
    // The platform is read when `shareContent` runs, so setting it here picks the branch;
    // `finally` puts it back even when the expectation fails.
    Platform.OS = os;
    share.mockResolvedValue({ action: Share.sharedAction });
    try {
      expect(await shareContent(CONTENT)).toBe('shared');
    } finally {
      Platform.OS = before;
    }
    expect(share).toHaveBeenCalledWith(sent, expect.objectContaining({ dialogTitle: CONTENT.title }));
  });

  it.each([
    ['closed by the user', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['failing', () => Promise.reject(new Error('no activity')), 'failed'],
  ] as const)('reports a share sheet %s', async (_case, reply, outcome) => {
    share.mockImplementation(reply as never);
    expect(await shareContent(CONTENT)).toBe(outcome);
  });
});

describe('shareContent in a browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // `configurable: true` lets the next case redefine the property and `afterEach` restore it;
  // otherwise the second definition would throw.
  const withNavigator = (nav: object) => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // The two rejections are told apart by name alone: `AbortError` ends as "dismissed", while
  // `NotAllowedError` falls through to copying.
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

  it.each([
    ['uses the browser share sheet', { share: () => Promise.resolve() }, 'shared', false],
    ['reports the sheet closed by the user, copying nothing', { share: () => Promise.reject(abort) }, 'dismissed', false],
    ['copies the link when the browser refuses to share', { share: () => Promise.reject(refused) }, 'copied', true],
    ['copies the link when the browser cannot share this', { share: () => Promise.resolve(), canShare: () => false }, 'copied', true],
    ['copies the link without a share sheet', {}, 'copied', true],
  ] as const)('%s', async (_case, sharing, outcome, copied) => {
    const writeText = jest.fn(async () => undefined);
    withNavigator({ ...sharing, clipboard: { writeText } });
    expect(await shareOnWeb(CONTENT)).toBe(outcome);
    // Comparing the whole call list demands exactly one write, of the link without title or text,
    // or none at all.
    expect(writeText.mock.calls).toEqual(copied ? [[CONTENT.url]] : []);
  });

  it.each([
    ['the clipboard refuses', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
    ['there is no clipboard', {}],
  ])('fails when %s', async (_case, nav) => {
    withNavigator(nav);
    expect(await shareOnWeb(CONTENT)).toBe('failed');
  });
});
