// The rules the Portuguese table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, sharedIdentical } from "./rowRules";

/** Texts the Portuguese table leaves equal to English, beyond the shared ones. */
const portugueseIdentical = [
  // Words Brazilian Portuguese uses as they are.
  "settings.zoom",
  "status.online",
  "ov.online",
  "fl.statusOnline",
  "fl.countOnline",
  "status.offline",
  "adm.cluNodeStatusOffline",
  "fl.statusOffline",
  "mob.chat",
  "modal.daDesktop",
  "abt.platformDesktop",
  "adm.rmTypeSpam",
  "report.reasonSpam",
  "md.spoiler",
  "composer.spoilerBadge",
  "spoiler.label",
  "forum.statusLabel",
  "adm.rmStatusLabel",
  "adm.cmColStatus",
  "adm.dmcaColStatus",
  "prof.status",
  "tlv.status",
  "sidebar.statusTitle",
  "ssb.discTags",
  "adm.umBio",
  "adm.slogLevelInfo",
  "thm.lblInfo",
  "adm.navInfra",
  "adm.auto",
  // Portuguese words written like the English ones.
  "settings.mobileNotifPrioDefault",
  "media.itemCountOne",
  "adm.cmCatItem",
  // Product and feature names.
  "forum.emoji",
  "flow.emoji",
  "ssec.emoji",
  "composer.emoji",
  "emoji.emojisFallback",
  "ssec.webhooks",
  "cit.title",
  "flow.flowBots",
  "ssec.flowBots",
  "ssec.automod",
  "gp.gifs",
  // Technical terms and abbreviations.
  "adm.cmFieldSlug",
  "adm.ssFavicon",
  "adm.ssFaviconAlt",
  "adm.cmTypeFaq",
  "adm.dmcaUrls",
  "adm.alogIp",
  "pwa.serviceWorker",
  "idlg.ok",
  // Unit formats.
  "settings.sensitivityValue",
  "cot.kbps",
  "settings.gateValue",
];

/** The core terms and the texts quoted word for word. */
const fixedTexts: Record<string, string> = {
  "channels.serverFallback": "Servidor",
  "chType.channel": "Canal",
  "cot.typeText": "Canal de texto",
  "cot.typeVoice": "Canal de voz",
  "chType.thread": "Tópico",
  "modal.ccTypeForum": "Fórum",
  "sidebar.directMessages": "Mensagens diretas",
  "chType.groupDM": "DM em grupo",
  "menu.message": "Mensagem",
  "chrome.members": "Membros",
  "ssec.roles": "Cargos",
  "channels.friends": "Amigos",
  "menu.mention": "Mencionar",
  "settings.encryption": "Criptografia",
  "enc.encPassword": "Senha de criptografia",
  "rec.headerTitle": "Códigos de recuperação",
  "vc.invite": "Convidar",
  "menu.ban": "Banir",
  "menu.kick": "Expulsar",
  "vc.mute": "Silenciar",
  "vc.deafen": "Ensurdecer",
  "gp.stickers": "Figurinhas",
  "ssec.webhooks": "Webhooks",
  "status.dnd": "Não perturbar",
  "common.cancel": "Cancelar",
  "settings.nav.stickerPacks": "Pacotes de Stickers",
  "settings.whoCanDM": "Quem pode te enviar MDs?",
  "settings.myAccount": "Minha Conta",
  "settings.compactMode": "Modo Compacto",
  "settings.displayLanguage": "Idioma de Exibição",
  "settings.languageChoose": "Escolha o seu idioma preferido",
  "settings.typeDeletePlaceholder": "Digite DELETE...",
  "slp.password": "SENHA",
  "slp.agreePrefix": "Li e concordo com",
  "slp.termsOfService": "Termos de Serviço",
  "slp.privacyPolicy": "Política de Privacidade",
  "ssb.invCreate": "Criar convite",
  "ssb.roleCopyId": "Copiar ID do cargo",
  "enc.optLinkTitle": "Vincular a um dispositivo existente",
  "enc.optRestoreTitle": "Restaurar com senha",
  "encs.restoreBackup": "Restaurar chaves do backup",
  "channels.deletedUser": "Usuário excluído",
  "stk.addSticker": "Adicionar figurinha",
  "forum.statusOpen": "Aberto",
  "spoiler.label": "SPOILER",
  "vc.live": "AO VIVO",
  "cal.rsvp": "Confirmação",
  "cal.at": "às",
  "as.welcome": "Bem-vindo!",
  "common.todayAt": "Hoje às {time}",
  "ov.todayAt": "Hoje às {time}",
  "srch.fromDesc": "from: usuário",
  "srch.inDesc": "in: canal",
  "srch.hasDesc": "has: link, incorporação ou arquivo",
  "srch.mentionsDesc": "mentions: usuário",
  "adm.rmReportSubject": "Denúncia nº {id}",
  "adm.umFound": "{count} usuário(s) encontrado(s)",
  "menu.publishedToChannels": "Publicado em {count} canal(is)",
  "msgsel.selectedOne": "{count} mensagem selecionada",
  "msgsel.selectedMany": "{count} mensagens selecionadas",
  "pwa.installedDesc": "O {siteName} está instalado no seu dispositivo e funciona offline.",
  "mupd.newVersionAvailable": "Uma nova versão do {siteName} está disponível!",
  "dv.step1": "Abra o {site} no seu outro dispositivo",
  "conn.usernamePlaceholder": "Seu usuário do {service}...",
  "mi.translatedFrom": "Traduzido do {lang}",
  "th.defaultName": "Tópico de {name}",
  "th.inChannel": "em #{name}",
  "composer.messageUser": "Mensagem para @{name}",
  "doc.lockedByOther": "Bloqueado por {user}",
  "th.welcome": "Bem-vindo a {name}!",
  "modal.daTitle": "Baixar VexloChat",
  "vc.inviteMessage": "Ei! Junte-se a mim na voz **{channel}** em **{guild}**! 🔊",
  "vc.speakingSuffix": " · Falando",
  "vcb.deafen": "Desativar som",
  "sidebar.toggleDeafen": "Alternar ensurdecer",
  "sidebar.deafenAudio": "Silenciar áudio",
  "sidebar.deafen": "Silenciar",
  "menu.serverDeafen": "Silenciar fones",
  "dev.retry": "Tentar novamente",
};

/** The 50 keys written with European words and constructions; every other text is Brazilian. */
export const europeanKeys = [
  "abt.downloadedInstall",
  "adm.cmDeleteCategoryFail",
  "adm.cmDeleteCategoryMsg",
  "adm.cmDeleteCategoryTitle",
  "adm.cmDeleteMediaFail",
  "adm.cmDeleteMediaMsg",
  "adm.cmDeleteMediaTitle",
  "adm.cmDropFiles",
  "adm.cmNoMediaEmpty",
  "adm.cmPageInfoFiles",
  "adm.cmSaveCategoryFail",
  "adm.cmSaveContentFail",
  "adm.cmSaveDraft",
  "adm.cmSaving",
  "adm.cmUploadFail",
  "adm.ssDesc",
  "appf.reviewFailed",
  "enc.exitConfirm",
  "flow.loadLogsFailed",
  "menu.manageGroups",
  "menu.reportUser",
  "mi.deleteNow",
  "modal.deleteCategoryWarning",
  "modal.deleting",
  "modal.failedDeleteChannelRetry",
  "modal.failedSaveChanges",
  "modal.saveChanges",
  "modal.saving",
  "modal.unsavedChanges",
  "mreq.blurb",
  "mreq.messagePlaceholder",
  "mreq.sending",
  "prof.decorationSizes",
  "prof.effectSizes",
  "prof.nameplateSizes",
  "report.alreadyFiled",
  "report.detailsPlaceholder",
  "report.submitting",
  "settings.deleteAccountOwnsGuilds",
  "settings.deleteAccountPasswordMsg",
  "settings.deleteAccountPasswordRequired",
  "settings.mobileNotifVisibility",
  "settings.mobileNotifVisibilityDesc",
  "settings.zoomDesc",
  "settings.zoomReset",
  "ssb.auditLoadingMore",
  "ssb.ovVanityFailed",
  "ssb.ovVanityHelp",
  "ssb.ovVanitySave",
  "ssb.ovVanitySaved",
];

/** European words and constructions; a European key holds one, a Brazilian text none. */
const EUROPEAN =
  /(?<!\p{L})(ficheiros?|elimin\p{L}*|guard\p{L}*|transferid[ao]s?|palavra-passe|utilizador(es)?|ecrã|definições|gerir|registo|encriptação|introduza|rep(or|õe|ôr)|contacto|vossa|Tem de ser|é aceite|(está|estão) a \p{L}+r|precisaria de \p{L}+r|Entra-se|multimédia)(?!\p{L})|^A \p{L}+r(\.\.\.|…)$/iu;
/** European forms that no Brazilian text uses. */
const EUROPEAN_ONLY =
  /(?<!\p{L})(ficheiros?|elimin\p{L}*|guard\p{L}*|palavra-passe|utilizador(es)?|ecrã|definições|gerir|registo|encriptação|introduza|rep(or|õe|ôr)|contacto|vossa|Tem de|aceite|Entra-se|multimédia|câmara|telemóvel|equipa|partilh\p{L}*|autocolantes?|rato|(está|estão) a \p{L}+r)(?!\p{L})/iu;
/** The informal second person, which no text uses. */
const TU = /(?<!\p{L})(tu|teu|tua|teus|tuas|contigo|estás|podes|tens|queres|sabes|deves|precisas|vais|és|fazes)(?!\p{L})/iu;
/** Spellings with a silent consonant that the 1990 agreement dropped. */
const SILENT_CONSONANT =
  /(?<!\p{L})(acç|accion|activ|actua|direcç|selecç|seleccion|óptim|excepç|colecç|protecç|correcç|objectiv|efectiv|recepç|adopt)\p{L}*/iu;
/** Progress labels that stand alone, with the one Portuguese word each takes. */
const PROGRESS: Record<string, string> = { Loading: "Carregando", Saving: "Salvando", Deleting: "Excluindo", Creating: "Criando" };
/** Capitalised words that are names, abbreviations or key caps, so a sentence-case label may keep them. */
const NAMES = new Set(
  (
    "ID IDs URL URLs DM DMs MD MDs E2EE E2RE XP GIF GIFs CSS SEO JSON API TOTP QR 2FA IP PNG NSFW DMCA FAQ TLS HTTP AutoMod Flow Bot Bots " +
    "Webhook Webhooks Markdown Enter Shift Ctrl Cmd Esc Escape Google Android iOS Chrome Edge Electron GIPHY YouTube X VAPID Web Push " +
    "Brotli GZip SMTP Termos Serviço Política Privacidade Início Aberto Administrador Configurações Usuário Gerenciar Expulsar Aplicar Ir " +
    "Tentar Criar Adicionar Personalizado Cargos Tickets Suporte Descobrir Descoberta Visão Movimento Texto Detalhe Desktop Gate"
  ).split(" "),
);
/**
 * Words that may stay in lower case inside a Portuguese title, though not as its first word:
 * "Idioma de Exibição" passes because of "de".
 */
const SMALL = new Set("a as o os e ou de do da dos das em no na nos nas ao aos à às por pelo pela para com sem entre sobre até".split(" "));
const ENGLISH_SMALL = new Set("a an the and or of to in on for with from by at as per vs".split(" "));

/**
 * Splits at blanks and slashes and drops pieces without a letter, so "&" or a bare number never
 * counts as a word. Punctuation stays attached to its word.
 */
function words(text: string): string[] {
  return text.split(/[\s/]+/).filter((w) => /\p{L}/u.test(w));
}

/** A label of two to five words whose every word but the small ones starts in capitals. */
function isEnglishTitleCase(en: string): boolean {
  // A closing mark points to a sentence, and a brace or bracket to a text with a variable or an
  // aside, so neither is treated as a label. Three full stops are caught here too, as they end in
  // ".".
  if (/[.!?:]$/.test(en) || /[{(]/.test(en)) return false;
  const ws = words(en);
  // One word alone cannot show whether a label is in title case or just begins with a capital.
  if (ws.length < 2 || ws.length > 5) return false;
  // The test is "does not start in lower case", so "2FA" passes. "Terms of Service" is title case
  // through the small word "of", while "Copy role ID" is not, because of "role".
  return ws.every((w, i) => (i > 0 && ENGLISH_SMALL.has(w.toLowerCase())) || !/^\p{Ll}/u.test(w));
}

/**
 * The same test as for English but without the limits on length and punctuation, since the caller
 * has already established that the English text is a title.
 */
function isPortugueseTitleCase(text: string): boolean {
  return words(text).every((w, i) => (i > 0 && SMALL.has(w.toLowerCase())) || !/^\p{Ll}/u.test(w));
}

/**
 * Both ways of writing an ellipsis give the same result, so "Saving..." and "Salvando…" agree here
 * and the difference is left to the separate check of marks. A text ending in a letter or bracket
 * gives no mark.
 */
const finalMark = (s: string) => (/(\.\.\.|…)$/.test(s) ? "…" : /[.?!:]$/.test(s) ? s.slice(-1) : "");
/** The three abbreviations that gain a full stop, and the two shortened descriptions. */
const addsFullStop = ["adm.cluMem", "adm.prev", "civ.temp"];
/**
 * These two texts are excused from matching the English ellipses, dashes, middle dots and
 * quotation marks, but not from the rule on the final mark.
 */
const shortened = ["settings.messagePreviewDesc", "adm.ssRequireEmailVerifDesc"];
/** Minutes keep the English "m" in these two; six others write "min". */
const keepsM = ["ov.minAgo", "sched.inHoursMinutes"];
/** Texts whose {name} is the site name, which takes the masculine article. */
const siteNameAsName = ["settings.appearanceDesc"];

/** The Portuguese table's own rules of variety, address, formulas, punctuation and units. */
export function portugueseRules(table: Table, english: Table): string[] {
  // Problems are collected and never thrown, so one run reports every broken rule, and a text can
  // be listed several times. The loop judges each text against its English one, then the checks
  // after it look at the table as a whole and at single keys.
  const problems: string[] = [];
  const exempt = new Set(sharedIdentical);
  const european = new Set(europeanKeys);
  // Counted across the whole loop, because the limit of three holds for the table and cannot be
  // judged from one text.
  let porFavor = 0;
  for (const [key, text] of Object.entries(table)) {
    const en = english[key] ?? "";
    // A shared text, or one still equal to English, skips every rule in the loop and adds nothing
    // to the "Por favor" count. The required pieces after the loop are still checked for such a
    // key.
    if (exempt.has(key) || text === en) continue;
    // The key and a colon open each report, and the tests filter on exactly that prefix.
    const say = (what: string) => problems.push(`${key}: ${what}`);

    // Variety and address: Brazilian except the European keys, você and never tu.
    if (european.has(key) && !EUROPEAN.test(text)) say("a European key holds a European form");
    // The two patterns differ on purpose of use: "transferido" can satisfy a European key but is
    // not refused in a Brazilian text, while "telemóvel" is refused there but does not satisfy a
    // European key. "A guardar..." under a Brazilian key fails through "guard".
    if (!european.has(key) && EUROPEAN_ONLY.test(text)) say("a European form in a Brazilian text");
    // Possessives count as well, so "Verifica a tua conexão" is reported for "tua". The letter
    // guards in the pattern keep "tu" from matching inside a longer word.
    if (TU.test(text)) say("the tu form");
    if (SILENT_CONSONANT.test(text)) say("a silent consonant that the reformed spelling dropped");
    if (/\bTem a certeza\b/.test(text)) say('"Tem certeza", without the article');
    // Catches "Bem-vinda", "usuário(a)" and a letter followed by "@". The plural "usuário(s)"
    // passes, and so does "@{name}" after a blank, because no letter stands before the "@".
    if (/\bBem-vind[ae]s?\b|\p{L}\((a|as)\)|\p{L}@/u.test(text)) say("the user is spoken of in the masculine");
    // A text counts once however often it holds the phrase, and it counts even when its English
    // has no "please", so one misplaced use can cause two reports.
    if (/\bpor favor\b/i.test(text)) {
      porFavor++;
      if (!/\bplease\b/i.test(en)) say('"Por favor" only where English says "please"');
    }

    // Formulas for failures, questions, retries and progress.
    if (/^Failed to\b/.test(en) && !/^Falha ao \p{Ll}+r\b/u.test(text)) say('begins "Falha ao" and an infinitive');
    // Both the straight and the curly apostrophe of "Couldn't" are accepted in the English text.
    if (/^(Could not|Couldn['’]t)\b/.test(en) && !/^Não foi possível\b/.test(text)) say('begins "Não foi possível"');
    // The question mark must follow, but more text may come after it, so a warning such as a
    // second sentence is allowed.
    if (/^Are you sure you want to\b/.test(en) && !/^Tem certeza de que deseja [^?]+\?/.test(text)) {
      say('asks "Tem certeza de que deseja …?"');
    }
    if (/\bPlease try again\.$/.test(en) && !/Tente novamente\.$/.test(text)) say('"Please try again." is "Tente novamente."');
    if (/^(Retry|Try Again|Try again)$/.test(en) && text !== "Tentar novamente") say('a retry button reads "Tentar novamente"');
    // Matches an English text of a single word and its dots. "Saving..." splits into "Saving" and
    // "...", so the text must be "Salvando...", with the dots copied as English writes them.
    // "Loading devices..." has a blank and falls to the gerund rule below.
    const progress = /^(\w+)(\.\.\.|…)$/.exec(en);
    if (progress && PROGRESS[progress[1]!] && !european.has(key) && text !== PROGRESS[progress[1]!] + progress[2]) {
      say(`reads "${PROGRESS[progress[1]!]}${progress[2]}"`);
    }
    // Covers longer labels and words outside the fixed list: "Loading devices..." needs a first
    // word in "-ndo", such as "Carregando". "Nothing" also ends in "ing" and is excluded. European
    // keys are excused, as they use "A guardar...".
    if (/^(?!Nothing)\w+ing\b.*(\.\.\.|…)$/.test(en) && !european.has(key) && !/^\p{Lu}?\p{Ll}*ndo\b/u.test(text)) {
      say("a progress label puts the gerund first");
    }
    // "Enter to" is left out because there the word names the key and does not ask for input.
    if (/^Enter (?!to\b)/.test(en) && !european.has(key) && !/^(Insira|Digite)\b/.test(text)) say('"Enter" is "Insira" or "Digite"');
    // Something must follow "Type", so a column headed just "Type" is not taken for an
    // instruction.
    if (/^Type \S/.test(en) && !/^Digite\b/.test(text)) say('"Type" is "Digite"');
    if (/^Click\b/.test(en) && !/^Clique\b/.test(text)) say('"Click" is "Clique"');
    if (/^Tap\b/.test(en) && !/^Toque\b/.test(text)) say('"Tap" is "Toque"');

    // Punctuation and typography.
    if (/ [?!]| :(?![)\w])/.test(text)) say("a blank before a punctuation mark");
    const apostrophes = text.match(/['’]/g) ?? [];
    // The one exception must hold exactly two straight apostrophes; a curly one or a third is
    // reported there too.
    if (apostrophes.length && !(key === "pwa.iosInstall" && apostrophes.join("") === "''")) say("an apostrophe");
    for (const [what, mark] of [
      ["the ellipsis character", "…"],
      ["three full stops", "..."],
      ["an em dash", "—"],
      ["a middle dot", "·"],
    ] as const) {
      // Compares only whether the mark occurs, not how often. "Salvando…" for "Saving..." is
      // reported twice, once for the added character and once for the lost full stops.
      if (text.includes(mark) !== en.includes(mark) && !shortened.includes(key)) say(`${what} exactly where English has one`);
    }
    for (const mark of ["→", "←", "✓", "✗", "≥", "×", "!", "?", "«", "»"]) {
      // This works in one direction: a translation may drop one of these marks but may not add
      // one.
      if (text.includes(mark) && !en.includes(mark)) say(`"${mark}" where English has none`);
    }
    for (const [kind, marks] of [
      ["straight", /"/],
      ["curly", /[“”]/],
    ] as const) {
      // Each kind is compared by itself, so replacing curly marks with straight ones gives two
      // reports.
      if (marks.test(text) !== marks.test(en) && !shortened.includes(key)) say(`the ${kind} quotation marks of the English text`);
    }
    // An abbreviation in the exception list may add a full stop, but any other differing end is
    // still reported for it.
    if (finalMark(en) !== finalMark(text) && !(addsFullStop.includes(key) && finalMark(text) === ".")) {
      say("ends with the punctuation of the English text");
    }
    // The English text must have no lower-case letter and at least two capitals, so a single "X"
    // is not concerned. A placeholder such as {name} holds lower-case letters and takes its text
    // out of this rule.
    if (/^\P{Ll}*\p{Lu}\P{Ll}*$/u.test(en) && /\p{Lu}.*\p{Lu}/u.test(en) && key !== "cal.rsvp" && /\p{Ll}/u.test(text)) {
      say("a text in capitals stays in capitals");
    }
    if (/\be\.g\./.test(en) && !/\bex\./.test(text)) say('"e.g." is "ex.:" or "ex."');
    if (/\bMax\b/.test(en) && !/[Mm]áx\./.test(text) && !/máxim[oa]/i.test(text)) say('"Max" is "Máx."');
    if (/\bShift\+Enter\b/.test(en) && !text.includes("Shift+Enter")) say('the key names stay "Shift+Enter"');
    // Because "Escape" contains "Esc", the edit hint passes with either form, while the other
    // texts need the full word.
    if (/\bEscape\b/.test(en) && !text.includes(key === "mi.editHint" ? "Esc" : "Escape")) say("the key name of the English text");

    // Relative times, units and placeholders in their sentences.
    if (/\bago$/.test(en) && !/\bhá /.test(text)) say('a past amount takes "há" before it');
    // Only "in" before an amount is meant, such as "in {hours}" or "in a few", so a phrase of
    // place like "in this channel" is left alone.
    if (/^in (\{\w+\}|\d|a few|less than)/.test(en) && !/^em /i.test(text)) say('a future amount takes "em" before it');
    // The boundary after "m" keeps "{ms}ms" out. "Active {m}m ago" must become a text with "{m}
    // min", blank included, unless its key is in the list that keeps the English form.
    if (/\}m\b/.test(en)) {
      const wants = keepsM.includes(key) ? /\}m\b/ : /\} min\b/;
      if (!wants.test(text)) say(keepsM.includes(key) ? 'minutes keep "m"' : 'minutes are "min"');
    }
    if (/\bat \{time\}/.test(en) && !text.includes("às {time}")) say('a time takes "às"');
    if (/\{(siteName|site|service|lang)\}/.test(text) && key !== "dbg.savedTo") {
      // Takes the whole run of characters before the blank: "Instalar {siteName}" yields
      // "Instalar" and is reported, "Instalar o {siteName}" yields "o" and passes. An article with
      // a bracket stuck to it, as in "(do {siteName}", does not pass.
      for (const m of text.matchAll(/(\S*)\s\{(siteName|site|service|lang)\}/g)) {
        if (!/^(o|O|do|no|ao|pelo)$/.test(m[1]!)) say(`the ${m[2]} takes the masculine article`);
      }
      // A placeholder at the very start has no blank before it, so the loop above cannot see it.
      if (/^\{(siteName|site)\}/.test(text)) say("the site name takes the masculine article");
    }
    // Only contractions with an article are refused. A plain "a" is not listed because it can be
    // the preposition, as in "Bem-vindo a {name}!". An optional "#" or "@" is skipped, so "no
    // #{channel}" is reported and "em #{name}" passes.
    if (!siteNameAsName.includes(key) &&
      /(?<!\p{L})(do|da|no|na|ao|à|pelo|pela)\s+[#@]?\{(name|user|username|author|moderator|channel|guild|server|nickname)\}/u.test(text)) {
      say("a name stands without an article");
    }

    // Capitalisation: title case on the settings page, sentence case elsewhere.
    if (isEnglishTitleCase(en) && !/\{/.test(en)) {
      if (key.startsWith("settings.") && !isPortugueseTitleCase(text)) say("a settings label in title case");
      if (!key.startsWith("settings.")) {
        // Finds the first later word made of one capital and then only small letters that is not a
        // known name: "Pacote de Figurinhas" is reported for "Figurinhas". "VexloChat" and "E2EE"
        // pass by their inner capitals, without an entry in the list.
        const capital = words(text).find((w, i) => i > 0 && /^\p{Lu}\p{Ll}+$/u.test(w) && !NAMES.has(w));
        if (capital) say(`a label in sentence case ("${capital}")`);
      }
    }
  }
  // This report has no key before it, since no single text is at fault. Adding or removing a "Por
  // favor" anywhere means keeping the total at three.
  if (porFavor !== 3) problems.push(`"Por favor" in ${porFavor} texts, not 3`);

  // The product name, the literals and the quoted pieces the Portuguese texts hold.
  const holds = (key: string, piece: string) => {
    // A key absent from the table is reported like a text without the piece, instead of raising an
    // error. The comparison is exact, including capitals and the style of quotation marks.
    if (!(table[key] ?? "").includes(piece)) problems.push(`${key}: must hold "${piece}"`);
  };
  holds("settings.mobileNotifVisibilityDesc", "do VexloChat");
  holds("settings.mobileNotifPriorityDesc", "do VexloChat");
  // Two separate pieces are required of this one text, so the words between them stay free.
  holds("mupd.closingToUpdate", "O VexloChat será fechado para concluir a atualização");
  holds("mupd.closingToUpdate", "abri-lo");
  holds("adm.ssHidePoweredBy", '"Desenvolvido por VexloChat"');
  holds("adm.gmDeleteMsg", "EXCLUIR");
  holds("thm.helpInlineCodeBg", "`código`");
  holds("thm.helpInlineCodeText", "`código`");
  holds("dbg.savedTo", "Documents/{siteName}/");
  holds("flow.emojiThumbsup", "thumbsup");
  holds("flow.emojiWave", "wave");
  // This and several pieces below quote labels that the fixed texts set, here "ssb.invCreate".
  // Changing such a label means changing the quoted piece as well, or the help text would name a
  // button that reads differently.
  holds("ssb.invEmptyDesc", '"Criar convite"');
  holds("dv.waitDescInitiator", "«Vincular a um dispositivo existente»");
  holds("enc.useRestoreWarn", "“Restaurar com senha”");
  holds("encs.backupHint", "“Restaurar chaves do backup”");
  holds("stk.noStickers", "“Adicionar figurinha”");
  holds("ssb.grpHomeTabDesc", '"Início"');
  holds("settings.optimizeForDesc", '"Movimento"');
  holds("settings.optimizeForDesc", '"Texto e Detalhe"');
  holds("adm.umDeleteLi2", '"Usuário excluído"');
  // The same word "Aberto" is required in angle marks for these two keys and in curly marks for
  // the next two, so the pairs cannot be merged.
  for (const key of ["cot.forumBugDesc", "cot.forumFeatureDesc"]) holds(key, "«Aberto»");
  for (const key of ["modal.ccForumHintBug", "modal.ccForumHintFeature"]) holds(key, "“Aberto”");
  // Requiring "EXCLUIR" above does not rule out a leftover English word beside it, so that is
  // checked separately.
  if ((table["adm.gmDeleteMsg"] ?? "").includes("DELETE")) problems.push("adm.gmDeleteMsg: the emphasis is Portuguese");
  const keywords = (table["am.keywordsPlaceholder"] ?? "").split("\n");
  // Lines are compared position by position, and a single unchanged line is enough for the one
  // report. An English word moved to another line is not noticed.
  if (keywords.some((line, i) => line === (english["am.keywordsPlaceholder"] ?? "").split("\n")[i])) {
    problems.push("am.keywordsPlaceholder: the sample words are Portuguese");
  }
  return problems;
}

/**
 * The object is spread last over the shared defaults, so its list replaces the null given for
 * identical texts. The zero for equal pairs, the Latin script and the other defaults remain.
 */
export const ptRow: RowRules = latin(null, 0, {
  identicalToEnglish: [...sharedIdentical, ...portugueseIdentical],
  fixedTexts,
  ownRules: portugueseRules,
});
