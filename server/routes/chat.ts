import type { ServerApi } from '../api';
import { fail } from '../api';

/** The accents the app sends as "lang". */
const ACCENTS = ['英式', '美式'];

/** A user's conversation setting as the server keeps it. */
interface ChatSettingRecord {
  lang: string;
  level: string;
}

/**
 * The conversation settings path: `v1/chat/setting` takes an accent ("lang") or a difficulty
 * ("level"), the other one null, keeps it for the user and answers the whole setting. The core
 * records every request, so the browser tests read what the app sent from the request log.
 */
export default function register(api: ServerApi): void {
  let settings = new Map<number, ChatSettingRecord>();
  api.onReset(() => (settings = new Map()));

  api.post(
    'v1/chat/setting',
    ({ params, user }) => {
      const { lang, level } = params;
      if (lang !== null && !(typeof lang === 'string' && ACCENTS.includes(lang)))
        return fail(422, '口音参数错误');
      if (level !== null && !(typeof level === 'string' && level.trim() !== ''))
        return fail(422, '难度参数错误');
      if (lang === null && level === null) return fail(422, '缺少设置内容');
      const record = settings.get(user!.user_id) ?? { lang: '英式', level: '四级' };
      if (lang !== null) record.lang = lang;
      if (level !== null) record.level = level;
      settings.set(user!.user_id, record);
      return { ...record };
    },
    { auth: true },
  );
}
