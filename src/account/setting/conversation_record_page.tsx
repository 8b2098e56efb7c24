import { scaledFontSize } from '@/core/ui/kd_design_piexl';
import { AccountPage } from '@/account/mine/account_page';
import './setting_page.css';

/** "对话记录": a placeholder; conversation records cannot be viewed yet. */
export function ConversationRecordPage() {
  return (
    <AccountPage title="对话记录" titleStyle={{ fontSize: scaledFontSize(16), fontWeight: 700 }}>
      <div className="record-empty">暂无法查看</div>
    </AccountPage>
  );
}
