/** The "en" message table; the tab labels stay Chinese in both tables. */
export const messagesEn: Readonly<Record<string, string>> = {
  appName: 'Pelorand',
  tab_0: '对话',
  tab_1: '阅读',
  tab_2: '单词',
  tab_3: '我的',
};
