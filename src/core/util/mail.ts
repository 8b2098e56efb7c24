import { createElement as h } from 'react';
import { showDialog } from '@/core/navigation/navigator';
import { canLaunchUrl, launchUrl } from '@/platform/launcher';
import { envSetting } from '@/core/settings';

/** The subject of the complaint mail. */
export const COMPLAINT_SUBJECT = '投诉举报';
/** The prepared body of the complaint mail. */
export const COMPLAINT_BODY = '请在此处描述您要投诉或举报的内容...\n\n';

/** The maker's contact address: the VITE_CONTACT_EMAIL setting. */
export function contactEmail(): string {
  return envSetting('VITE_CONTACT_EMAIL', 'service@pelorand.example');
}

/** The complaint mail for devices without WeChat: a contact dialog and a prepared mail. */
export class EmailManager {
  /** The query text of `params`: each key=value URI-component encoded, joined by "&". */
  static _encodeQueryParameters(params: Readonly<Record<string, string>>): string {
    return Object.entries(params)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
  }

  /** The mailto link of the complaint mail. */
  static mailLink(): string {
    const query = EmailManager._encodeQueryParameters({
      subject: COMPLAINT_SUBJECT,
      body: COMPLAINT_BODY,
    });
    return `mailto:${contactEmail()}?${query}`;
  }

  /** Opens the device's mail app with the prepared mail, when it can; otherwise only logs. */
  static async sendEmail(): Promise<void> {
    const link = EmailManager.mailLink();
    if (await canLaunchUrl(link)) {
      await launchUrl(link);
    } else {
      console.log(`无法启动邮件应用: ${link}`);
    }
  }

  /** Shows the contact address with "取消" and "发送邮件"; a tap outside closes it. */
  static showContactDialog(_context?: unknown): void {
    const handle = showDialog<'send'>(
      (self) =>
        h(
          'div',
          { className: 'kd-alert', role: 'alertdialog', 'aria-label': COMPLAINT_SUBJECT },
          h('h2', null, COMPLAINT_SUBJECT),
          h(
            'div',
            { className: 'kd-alert-message' },
            '由于您尚未安装微信，您可以通过以下邮箱联系我们：',
            h('div', { style: { height: 8 } }),
            h('b', { style: { color: '#2196f3' } }, contactEmail()),
          ),
          h(
            'div',
            { className: 'kd-alert-buttons' },
            h('button', { type: 'button', onClick: () => self.close() }, '取消'),
            h('button', { type: 'button', onClick: () => self.close('send') }, '发送邮件'),
          ),
        ),
      { barrierDismissible: true },
    );
    void handle.result.then((choice) => {
      if (choice === 'send') void EmailManager.sendEmail();
    });
  }
}
