/*
 * Checks how the complaint mail's link is encoded and that sendEmail launches it only when the
 * launcher backend says it can. The backend is swapped for mocks and reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLauncherBackendForTesting } from '@/platform/launcher';
import { EmailManager } from './mail';

afterEach(() => setLauncherBackendForTesting(null));

describe('EmailManager', () => {
  it('encodes the query like URI components, in order', () => {
    // A space becomes %20, not "+", the marks -_.!~*'() stay as they are, and 投 turns into its
    // three UTF-8 bytes.
    expect(EmailManager._encodeQueryParameters({ a: "x y-_.!~*'()", b: '投\n' })).toBe(
      "a=x%20y-_.!~*'()&b=%E6%8A%95%0A",
    );
  });

  it('builds the complaint link with subject first and a body ending in two line breaks', () => {
    const link = EmailManager.mailLink();
    expect(link).toMatch(/^mailto:[^?]+\?subject=%E6%8A%95%E8%AF%89%E4%B8%BE%E6%8A%A5&body=/);
    expect(link.endsWith('%0A%0A')).toBe(true);
  });

  it('opens the mail app when it can, and only logs when it cannot', async () => {
    const launch = vi.fn(async () => true);
    setLauncherBackendForTesting({ canLaunch: async () => true, launch });
    await EmailManager.sendEmail();
    expect(launch).toHaveBeenCalledWith(EmailManager.mailLink());

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Forgets the successful launch above, so the last check counts only the second sendEmail.
    launch.mockClear();
    setLauncherBackendForTesting({ canLaunch: async () => false, launch });
    await EmailManager.sendEmail();
    expect(launch).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^无法启动邮件应用: mailto:/));
  });
});
