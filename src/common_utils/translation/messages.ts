import enUS from './en_US.json';
import zhCN from './zh_CN.json';
import zhHK from './zh_HK.json';

export type LocaleName = 'en_US' | 'zh_CN' | 'zh_HK';

/** Table order matters: where two locales share a language, the later one answers for the bare language. */
export const localeNames: readonly LocaleName[] = ['en_US', 'zh_CN', 'zh_HK'];

export type TextTable = Record<LocaleName, Record<string, string>>;

export const Messages = {
  /** A fresh copy each time, so no caller can change the shipped texts. */
  get keys(): TextTable {
    return { en_US: { ...enUS }, zh_CN: { ...zhCN }, zh_HK: { ...zhHK } };
  },
};
