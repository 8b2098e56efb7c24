import { scaledFontSize } from '@/core/ui/kd_design_piexl';
import { contactEmail } from '@/core/util/mail';
import { AccountPage } from '@/account/mine/account_page';
import './setting_page.css';

/** "关于我们": a line about the makers and the contact address for business enquiries. */
export function AboutUs() {
  return (
    <AccountPage title="关于我们" titleStyle={{ fontSize: scaledFontSize(17) }}>
      <div className="about-body">
        <div className="about-slogan">我们超棒的！</div>
        <div className="about-contact">
          {`商务合作请发邮件：${contactEmail()}；`}
          <br />
          虽然正在公测中，没有合作内容啦
        </div>
      </div>
    </AccountPage>
  );
}
