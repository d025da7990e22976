/*
 * Checks both share services with a fake clipboard and a mocked system sheet. In the browser
 * service the targets come down to copying the link, and in the native one to opening the same
 * sheet, so the scene and the extra fields change nothing. In both, a failure underneath has to
 * reach the caller as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserShare, nativeShare } from './share';
import { createFakeClipboard } from './filesAndMediaFakes.testkit';

const message = {
  title: '学校通知',
  description: '明天春游',
  link: 'http://api.test/fenxiangMessage.html?infoId=7',
  picture: 'http://img.test/tamvo-logo.png',
};

describe('sharing', () => {
  it('in a browser copies the link, and fails when the clipboard refuses', async () => {
    const clipboard = createFakeClipboard();
    const share = browserShare(() => clipboard);
    await share.wechat({ ...message, mediaTag: 't' }, 'chat');
    await share.qzone({ ...message, pictures: [message.picture] });
    expect(clipboard.copied).toEqual([message.link, message.link]);
    // Replacing copy after the service was built still takes effect, because each share calls the
    // getter and looks up copy at that moment.
    clipboard.copy = () => Promise.reject(new Error('denied'));
    await expect(share.qqFriend({ ...message, appName: 'Tamvo' })).rejects.toThrow('denied');
  });

  it('on the phone opens the system sheet with title, description and link', async () => {
    const system = { share: vi.fn(() => Promise.resolve({})) };
    await nativeShare(system).wechat({ ...message, mediaTag: 't' }, 'timeline');
    expect(system.share).toHaveBeenCalledWith({
      title: '学校通知',
      text: '明天春游',
      url: message.link,
      dialogTitle: '分享至',
    });
    system.share.mockRejectedValueOnce(new Error('cancelled'));
    await expect(nativeShare(system).qqFriend({ ...message, appName: 'Tamvo' })).rejects.toThrow();
  });
});
