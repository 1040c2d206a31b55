// The Russian rules find a broken text and leave a good one alone.
import { describe, expect, it } from "vitest";
import { russianRules } from "./ru";

/**
 * The texts cover failures, questions, progress labels, units, ranges and dashes, and each row
 * below replaces just one of them.
 */
const english = {
  "menu.failedBan": "Failed to ban member",
  "ssb.roleDeleteConfirm": "Are you sure you want to delete this role?",
  "dev.loading": "Loading devices...",
  "common.loading": "Loading...",
  "ov.minAgo": "{n}m ago",
  "dev.activeMinutes": "Active {m}m ago",
  "ctm.errImageSize": "Image must be less than 8MB",
  "mi.edited": "(edited)",
  "vc.statsTitle": "{quality} · {ms}ms · {loss}% loss",
  "menu.timeoutPrompt": "Enter the timeout duration in minutes (1-40320).",
  "modal.daIntro": "Get the app for the best experience — faster performance.",
};

describe("the Russian rules", () => {
  // A bad text may break several rules at once, as the timeout row does with its longer dash and
  // lost full stop. The spacing of minutes depends on the key: "{n} мин" is good for "ov.minAgo",
  // while "{m}мин" is good for "dev.activeMinutes". "vc.statsTitle" comes twice, to try the blanks
  // and the middle dots apart.
  it.each([
    ["menu.failedBan", "Не удалось забанить участника", "Ошибка бана участника"],
    ["ssb.roleDeleteConfirm", "Вы уверены, что хотите удалить эту роль?", "Ты уверен, что хочешь удалить эту роль ?"],
    ["dev.loading", "Загрузка устройств...", "Загрузка устройств…"],
    ["common.loading", "Загрузка...", "Загружается..."],
    ["ov.minAgo", "{n} мин назад", "{n}мин назад"],
    ["dev.activeMinutes", "Активно {m}мин назад", "Активно {m} мин назад"],
    ["ctm.errImageSize", "Изображение должно быть меньше 8 МБ", "Изображение должно быть меньше 8MB"],
    ["mi.edited", "(изменено)", "(змінено 'так')"],
    ["vc.statsTitle", "{quality} · {ms}мс · {loss}% потерь", "{quality} · {ms} мс · {loss} % потерь"],
    ["vc.statsTitle", "{quality} · {ms}мс · {loss}% потерь", "{quality}, {ms}мс, {loss}% потерь"],
    ["menu.timeoutPrompt", "Введите длительность в минутах (1-40320).", "Введите длительность в минутах (1–40320)"],
    ["modal.daIntro", "Установите приложение — выше скорость.", "Установите приложение: выше скорость."],
  ])("%s", (key, good, bad) => {
    // The prefix filter keeps reports about other keys or the whole table from deciding a row.
    const problems = (text: string) => russianRules({ ...english, [key]: text }, english).filter((p) => p.startsWith(`${key}:`));
    expect(problems(good)).toEqual([]);
    // Any report under the key is enough, so a row does not prove which rule found the fault.
    expect(problems(bad)).not.toEqual([]);
  });

  it("refuses a word written both with е and with ё", () => {
    // "ещё" and "еще" stand in two different texts, so the conflict shows only when the table is
    // read as a whole.
    const table = { ...english, "mi.edited": "(ещё изменено)", "common.loading": "Загрузка...", "menu.failedBan": "Не удалось забанить еще" };
    expect(russianRules(table, english).some((p) => p.includes('"еще"'))).toBe(true);
  });
});
