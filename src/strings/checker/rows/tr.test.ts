// The Turkish rules find a broken text and leave a good one alone.
import { describe, expect, it } from "vitest";
import { turkishRules } from "./tr";

/**
 * Each key tested below needs its English text here, because `turkishRules` walks the English
 * table and its loop reports nothing for a key that is absent.
 */
const english = {
  "menu.failedBan": "Failed to ban member",
  "ssb.roleDeleteConfirm": "Are you sure you want to delete this role?",
  "common.cancel": "Cancel",
  "ssb.saving": "Saving...",
  "media.loading": "Loading…",
  "dev.activeMinutes": "Active {m}m ago",
  "ov.minAgo": "{n}m ago",
  "settings.gateValue": "Gate: {value}%",
  "menu.categoryMutedFor": "Category muted for {duration}",
  "composer.messageChannel": "Message #{name}",
  "th.welcome": "Welcome to {name}!",
  "fl.removeConfirm": "Are you sure you want to remove {name}?",
  "slp.username": "USERNAME",
  "settings.linkPreviewsDesc": "Generate previews for URLs you share.",
  "modal.ccTypeMedia": "Media",
  "settings.passwordsNoMatch": "New passwords do not match",
};

describe("the Turkish rules", () => {
  // Each row holds a key, a text that keeps the rules and one that breaks them. For
  // `settings.gateValue` the two differ just in the place of the percent sign.
  it.each([
    ["menu.failedBan", "Üye yasaklanamadı", "Üyeyi yasaklama başarısız"],
    ["ssb.roleDeleteConfirm", "Bu rolü silmek istediğinizden emin misiniz?", "Bu rol silinsin mi ?"],
    ["common.cancel", "İptal", "Iptal"],
    ["ssb.saving", "Kaydediliyor...", "Kaydediliyor…"],
    ["media.loading", "Yükleniyor…", "Yükleniyor..."],
    ["dev.activeMinutes", "{m}dk önce etkin", "{m} dk önce etkin"],
    ["ov.minAgo", "{n} dk önce", "{n}dk önce"],
    ["settings.gateValue", "Kapı: %{value}", "Kapı: {value}%"],
    ["menu.categoryMutedFor", "Kategori {duration} süreyle susturuldu", "Kategori {duration}'e kadar susturuldu"],
    ["composer.messageChannel", "#{name} kanalına mesaj", "#{name}'e mesaj"],
    ["th.welcome", "{name} konusuna hoş geldin!", "{name} konusuna hoş geldiniz, sizi bekliyorduk!"],
    ["fl.removeConfirm", "{name} kişisini kaldırmak istediğinizden emin misiniz?", "Sen {name} kişisini kaldırmak istediğinizden emin misiniz?"],
    ["slp.username", "KULLANICI ADI", "Kullanıcı adı"],
    ["settings.linkPreviewsDesc", "Paylaştığınız URL'ler için önizleme oluşturun.", "Paylaştığınız URLler için önizleme oluşturun."],
    ["modal.ccTypeMedia", "Medya", "Média"],
    ["settings.passwordsNoMatch", "Yeni parolalar eşleşmiyor", "Yeni hasła eşleşmiyor – tekrar"],
  ])("%s", (key, good, bad) => {
    // Only one entry is replaced; the others remain English and break rules of their own, as do
    // the fixed texts this small table lacks. The filter on the key and its colon leaves the lines
    // about the tested text.
    const problems = (text: string) => turkishRules({ ...english, [key]: text }, english).filter((p) => p.startsWith(`${key}:`));
    expect(problems(good)).toEqual([]);
    // Asks for at least one problem, not for a certain one. The last row, for instance, breaks the
    // rule on foreign letters and the one on the en dash.
    expect(problems(bad)).not.toEqual([]);
  });
});
