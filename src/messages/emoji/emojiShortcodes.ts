/**
 * Shortcodes of standard emoji and the composer's ":" search.
 *
 * Exports:
 * - `emojiShortcodeTable`: shortcode -> emoji text, iterated in its stored order.
 * - `DEFAULT_SHORTCODES`: the ten shortcodes an empty query shows.
 * - `ShortcodeResult`, `GuildEmojiCandidate`.
 * - `searchEmojiShortcodes(query, limit = 10, guildEmojis?): ShortcodeResult[]`: exact
 *   matches, then prefix matches, then the server's emoji, then substring matches.
 */

// The common names, in the order the search walks them.
const SHORTCODES = [
  // smileys
  ["grinning", "😀"], ["smiley", "😃"], ["smile", "😄"], ["grin", "😁"], ["laughing", "😆"],
  ["sweat_smile", "😅"], ["rofl", "🤣"], ["joy", "😂"], ["slightly_smiling_face", "🙂"],
  ["upside_down_face", "🙃"], ["wink", "😉"], ["blush", "😊"], ["innocent", "😇"],
  ["smiling_face_with_three_hearts", "🥰"], ["heart_eyes", "😍"], ["star_struck", "🤩"],
  ["kissing_heart", "😘"], ["kissing", "😗"], ["relaxed", "☺️"], ["kissing_closed_eyes", "😚"],
  ["yum", "😋"], ["stuck_out_tongue", "😛"], ["stuck_out_tongue_winking_eye", "😜"], ["zany_face", "🤪"],
  ["stuck_out_tongue_closed_eyes", "😝"], ["money_mouth_face", "🤑"], ["hugs", "🤗"],
  ["hand_over_mouth", "🤭"], ["shushing_face", "🤫"], ["thinking", "🤔"], ["zipper_mouth_face", "🤐"],
  ["raised_eyebrow", "🤨"], ["neutral_face", "😐"], ["expressionless", "😑"], ["no_mouth", "😶"],
  ["smirk", "😏"], ["unamused", "😒"], ["roll_eyes", "🙄"], ["grimacing", "😬"], ["lying_face", "🤥"],
  ["relieved", "😌"], ["pensive", "😔"], ["sleepy", "😪"], ["drooling_face", "🤤"], ["sleeping", "😴"],
  ["mask", "😷"], ["face_with_thermometer", "🤒"], ["nauseated_face", "🤢"], ["vomiting_face", "🤮"],
  ["sneezing_face", "🤧"], ["hot_face", "🥵"], ["cold_face", "🥶"], ["woozy_face", "🥴"],
  ["dizzy_face", "😵"], ["exploding_head", "🤯"], ["cowboy_hat_face", "🤠"], ["partying_face", "🥳"],
  ["sunglasses", "😎"], ["nerd_face", "🤓"], ["monocle_face", "🧐"], ["confused", "😕"],
  ["worried", "😟"], ["slightly_frowning_face", "🙁"], ["frowning_face", "☹️"], ["open_mouth", "😮"],
  ["hushed", "😯"], ["astonished", "😲"], ["flushed", "😳"], ["pleading_face", "🥺"],
  ["frowning", "😦"], ["anguished", "😧"], ["fearful", "😨"], ["cold_sweat", "😰"],
  ["disappointed_relieved", "😥"], ["cry", "😢"], ["sob", "😭"], ["scream", "😱"],
  ["confounded", "😖"], ["persevere", "😣"], ["disappointed", "😞"], ["sweat", "😓"],
  ["weary", "😩"], ["tired_face", "😫"], ["yawning_face", "🥱"], ["triumph", "😤"], ["rage", "😡"],
  ["angry", "😠"], ["cursing_face", "🤬"], ["smiling_imp", "😈"], ["imp", "👿"], ["skull", "💀"],
  ["poop", "💩"], ["clown_face", "🤡"], ["ghost", "👻"], ["alien", "👽"], ["robot", "🤖"],
  ["see_no_evil", "🙈"], ["hear_no_evil", "🙉"], ["speak_no_evil", "🙊"],
  // hearts and symbols
  ["heart", "❤️"], ["orange_heart", "🧡"], ["yellow_heart", "💛"], ["green_heart", "💚"],
  ["blue_heart", "💙"], ["purple_heart", "💜"], ["brown_heart", "🤎"], ["black_heart", "🖤"],
  ["white_heart", "🤍"], ["broken_heart", "💔"], ["heavy_heart_exclamation", "❣️"],
  ["two_hearts", "💕"], ["revolving_hearts", "💞"], ["heartbeat", "💓"], ["heartpulse", "💗"],
  ["sparkling_heart", "💖"], ["cupid", "💘"], ["gift_heart", "💝"], ["heart_decoration", "💟"],
  ["kiss", "💋"], ["100", "💯"], ["anger", "💢"], ["boom", "💥"], ["dizzy", "💫"],
  ["sweat_drops", "💦"], ["dash", "💨"], ["speech_balloon", "💬"], ["thought_balloon", "💭"],
  ["zzz", "💤"], ["sparkles", "✨"], ["star", "⭐"], ["star2", "🌟"], ["fire", "🔥"],
  ["zap", "⚡"], ["warning", "⚠️"], ["no_entry", "⛔"], ["x", "❌"], ["white_check_mark", "✅"],
  ["heavy_check_mark", "✔️"], ["question", "❓"], ["exclamation", "❗"], ["bangbang", "‼️"],
  ["heavy_plus_sign", "➕"], ["heavy_minus_sign", "➖"], ["copyright", "©️"], ["registered", "®️"],
  ["tm", "™️"], ["recycle", "♻️"], ["infinity", "♾️"], ["one", "1️⃣"], ["two", "2️⃣"],
  ["three", "3️⃣"], ["hash", "#️⃣"], ["red_circle", "🔴"], ["green_circle", "🟢"],
  ["large_blue_circle", "🔵"], ["arrow_right", "➡️"], ["arrow_left", "⬅️"], ["arrow_up", "⬆️"],
  ["arrow_down", "⬇️"],
  // people and gestures
  ["wave", "👋"], ["raised_back_of_hand", "🤚"], ["raised_hand", "✋"], ["vulcan_salute", "🖖"],
  ["ok_hand", "👌"], ["pinched_fingers", "🤌"], ["v", "✌️"], ["crossed_fingers", "🤞"],
  ["love_you_gesture", "🤟"], ["metal", "🤘"], ["call_me_hand", "🤙"], ["point_left", "👈"],
  ["point_right", "👉"], ["point_up_2", "👆"], ["point_down", "👇"], ["point_up", "☝️"],
  ["thumbsup", "👍"], ["thumbsdown", "👎"], ["fist", "✊"], ["facepunch", "👊"], ["clap", "👏"],
  ["raised_hands", "🙌"], ["open_hands", "👐"], ["handshake", "🤝"], ["pray", "🙏"],
  ["writing_hand", "✍️"], ["muscle", "💪"], ["eyes", "👀"], ["brain", "🧠"], ["baby", "👶"],
  ["man", "👨"], ["woman", "👩"], ["person_shrugging", "🤷"], ["person_facepalming", "🤦"],
  ["ninja", "🥷"], ["santa", "🎅"], ["family", "👪"],
  // animals and nature
  ["dog", "🐶"], ["cat", "🐱"], ["mouse", "🐭"], ["rabbit", "🐰"], ["fox_face", "🦊"],
  ["bear", "🐻"], ["polar_bear", "🐻‍❄️"], ["panda_face", "🐼"], ["koala", "🐨"], ["tiger", "🐯"],
  ["lion", "🦁"], ["cow", "🐮"], ["pig", "🐷"], ["frog", "🐸"], ["monkey_face", "🐵"],
  ["chicken", "🐔"], ["penguin", "🐧"], ["bird", "🐦"], ["owl", "🦉"], ["unicorn", "🦄"],
  ["bee", "🐝"], ["bug", "🐛"], ["butterfly", "🦋"], ["snail", "🐌"], ["turtle", "🐢"],
  ["snake", "🐍"], ["octopus", "🐙"], ["whale", "🐳"], ["dolphin", "🐬"], ["shark", "🦈"],
  ["crab", "🦀"], ["sunflower", "🌻"], ["rose", "🌹"], ["tulip", "🌷"], ["cherry_blossom", "🌸"],
  ["seedling", "🌱"], ["evergreen_tree", "🌲"], ["palm_tree", "🌴"], ["cactus", "🌵"],
  ["four_leaf_clover", "🍀"], ["maple_leaf", "🍁"], ["mushroom", "🍄"], ["earth_africa", "🌍"],
  ["sunny", "☀️"], ["cloud", "☁️"], ["rainbow", "🌈"], ["snowflake", "❄️"], ["snowman", "⛄"],
  ["umbrella", "☔"], ["ocean", "🌊"], ["crescent_moon", "🌙"], ["full_moon", "🌕"],
  // food and drink
  ["apple", "🍎"], ["banana", "🍌"], ["watermelon", "🍉"], ["grapes", "🍇"], ["strawberry", "🍓"],
  ["peach", "🍑"], ["cherries", "🍒"], ["lemon", "🍋"], ["avocado", "🥑"], ["eggplant", "🍆"],
  ["carrot", "🥕"], ["corn", "🌽"], ["hot_pepper", "🌶️"], ["bread", "🍞"], ["cheese", "🧀"],
  ["egg", "🥚"], ["bacon", "🥓"], ["hamburger", "🍔"], ["fries", "🍟"], ["pizza", "🍕"],
  ["hotdog", "🌭"], ["taco", "🌮"], ["burrito", "🌯"], ["popcorn", "🍿"], ["sushi", "🍣"],
  ["ramen", "🍜"], ["spaghetti", "🍝"], ["doughnut", "🍩"], ["cookie", "🍪"], ["cake", "🍰"],
  ["birthday", "🎂"], ["chocolate_bar", "🍫"], ["candy", "🍬"], ["ice_cream", "🍨"],
  ["coffee", "☕"], ["tea", "🍵"], ["beer", "🍺"], ["beers", "🍻"], ["wine_glass", "🍷"],
  ["cocktail", "🍸"], ["champagne", "🍾"], ["clinking_glasses", "🥂"],
  // activities and objects
  ["tada", "🎉"], ["confetti_ball", "🎊"], ["balloon", "🎈"], ["gift", "🎁"], ["trophy", "🏆"],
  ["medal_sports", "🏅"], ["1st_place_medal", "🥇"], ["soccer", "⚽"], ["basketball", "🏀"],
  ["football", "🏈"], ["tennis", "🎾"], ["video_game", "🎮"], ["game_die", "🎲"], ["dart", "🎯"],
  ["art", "🎨"], ["musical_note", "🎵"], ["notes", "🎶"], ["microphone", "🎤"], ["headphones", "🎧"],
  ["guitar", "🎸"], ["rocket", "🚀"], ["airplane", "✈️"], ["car", "🚗"], ["bike", "🚲"],
  ["train", "🚆"], ["ship", "🚢"], ["house", "🏠"], ["office", "🏢"], ["hospital", "🏥"],
  ["moneybag", "💰"], ["dollar", "💵"], ["credit_card", "💳"], ["gem", "💎"], ["bulb", "💡"],
  ["flashlight", "🔦"], ["books", "📚"], ["book", "📖"], ["memo", "📝"], ["pencil2", "✏️"],
  ["paperclip", "📎"], ["pushpin", "📌"], ["scissors", "✂️"], ["lock", "🔒"], ["unlock", "🔓"],
  ["key", "🔑"], ["hammer", "🔨"], ["wrench", "🔧"], ["gear", "⚙️"], ["link", "🔗"],
  ["computer", "💻"], ["keyboard", "⌨️"], ["iphone", "📱"], ["telephone_receiver", "📞"],
  ["email", "📧"], ["envelope", "✉️"], ["package", "📦"], ["calendar", "📆"], ["chart_with_upwards_trend", "📈"],
  ["hourglass", "⌛"], ["alarm_clock", "⏰"], ["bell", "🔔"], ["no_bell", "🔕"], ["loudspeaker", "📢"],
  ["mag", "🔍"], ["camera", "📷"], ["movie_camera", "🎥"], ["tv", "📺"], ["battery", "🔋"],
  ["pill", "💊"], ["crown", "👑"], ["eyeglasses", "👓"], ["shirt", "👕"], ["jeans", "👖"],
  // flags
  ["checkered_flag", "🏁"], ["triangular_flag_on_post", "🚩"], ["white_flag", "🏳️"],
  ["black_flag", "🏴"], ["rainbow_flag", "🏳️‍🌈"], ["transgender_flag", "🏳️‍⚧️"],
  ["pirate_flag", "🏴‍☠️"], ["us", "🇺🇸"], ["gb", "🇬🇧"], ["de", "🇩🇪"], ["fr", "🇫🇷"],
  ["jp", "🇯🇵"], ["eu", "🇪🇺"],
] as const;

export const emojiShortcodeTable: ReadonlyMap<string, string> = new Map<string, string>(SHORTCODES);

export const DEFAULT_SHORTCODES = [
  "thumbsup", "heart", "joy", "fire", "rocket", "star", "tada", "clap", "thinking", "100",
] as const;

export interface ShortcodeResult {
  shortcode: string;
  /** Empty for a server emoji. */
  emoji: string;
  isGuildEmoji?: true;
  guildEmojiId?: string;
  /** The record's image address as stored. */
  guildEmojiUrl?: string;
  isAnimated?: boolean;
}

export interface GuildEmojiCandidate {
  id: string;
  name: string;
  imageUrl: string;
  isAnimated: boolean;
}

export function searchEmojiShortcodes(
  query: string,
  limit = 10,
  guildEmojis?: readonly GuildEmojiCandidate[],
): ShortcodeResult[] {
  if (query === "") {
    return DEFAULT_SHORTCODES.map((shortcode) => ({ shortcode, emoji: emojiShortcodeTable.get(shortcode) ?? "" }));
  }
  const q = query.toLowerCase();
  const exact: ShortcodeResult[] = [];
  const prefix: ShortcodeResult[] = [];
  const substring: ShortcodeResult[] = [];
  for (const [shortcode, emoji] of emojiShortcodeTable) {
    const s = shortcode.toLowerCase();
    if (s === q) exact.unshift({ shortcode, emoji });
    else if (s.startsWith(q)) prefix.push({ shortcode, emoji });
    else if (s.includes(q)) substring.push({ shortcode, emoji });
  }
  const guild: ShortcodeResult[] = [];
  for (const candidate of guildEmojis ?? []) {
    if (!candidate.name.toLowerCase().includes(q)) continue;
    guild.push({
      shortcode: candidate.name,
      emoji: "",
      isGuildEmoji: true,
      guildEmojiId: candidate.id,
      guildEmojiUrl: candidate.imageUrl,
      isAnimated: candidate.isAnimated,
    });
  }
  return [...exact, ...prefix, ...guild, ...substring].slice(0, Math.max(0, limit));
}
