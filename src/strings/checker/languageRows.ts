// One row of rules per translated language: what its table keeps against English beyond the
// rules every table keeps. Each language's row lives in rows/ beside the others.
import { languageExportNames, type LanguageCode } from "../../core/i18n/languages";
import type { RowRules } from "./rows/rowRules";
import { esRow } from "./rows/es";
import { frRow } from "./rows/fr";
import { deRow } from "./rows/de";
import { arRow } from "./rows/ar";
import { ptRow } from "./rows/pt";
import { itRow } from "./rows/it";
import { nlRow } from "./rows/nl";
import { plRow } from "./rows/pl";
import { trRow } from "./rows/tr";
import { ruRow } from "./rows/ru";
import { jaRow } from "./rows/ja";
import { koRow } from "./rows/ko";
import { zhCNRow } from "./rows/zhCN";
import { zhTWRow } from "./rows/zhTW";

const rules: Record<Exclude<LanguageCode, "en">, RowRules> = {
  es: esRow,
  fr: frRow,
  de: deRow,
  ar: arRow,
  pt: ptRow,
  it: itRow,
  nl: nlRow,
  pl: plRow,
  tr: trRow,
  ru: ruRow,
  ja: jaRow,
  ko: koRow,
  "zh-CN": zhCNRow,
  "zh-TW": zhTWRow,
};

export const languageRows = (Object.keys(rules) as Exclude<LanguageCode, "en">[]).map((code) => ({
  code,
  exportName: languageExportNames[code],
  ...rules[code],
}));
