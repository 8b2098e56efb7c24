// dayjs with the app's date locale (Chinese). Pages import dayjs from here rather than from
// 'dayjs' itself, so the library and its locale load with the first page that formats a date
// instead of holding up the first screen.
// eslint-disable-next-line no-restricted-imports -- the one place that loads dayjs
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');

export default dayjs;
