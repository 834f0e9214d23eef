// What each villain's caricature is drawn from: a few features a viewer recognises the character by.
// Keys and order are those of CHARACTER_DATA; the builder refuses a list that differs.

export type Face = 'oval' | 'round' | 'square' | 'long' | 'wide' | 'heart';
/**
 * Every entry names one style; 'bald' is the value for no hair, since the field cannot be left
 * out. A style can sit under headwear: '로키' has 'long' hair with the 'loki' piece, and the four
 * 'topknot' entries all wear a 'kabuto' or a 'gat'.
 */
export type Hair =
  | 'bald'
  | 'buzz'
  | 'short'
  | 'slick'
  | 'side'
  | 'messy'
  | 'curly'
  | 'long'
  | 'wavy'
  | 'bob'
  | 'bangs'
  | 'receding'
  | 'tufts'
  | 'topknot'
  | 'split';
/**
 * Covers more than hats: 'robot', 'creature' and 'tentacles' turn the head itself into something
 * else, and 'muzzle' goes with ordinary hair and eyes. There is no 'none' here; an entry without
 * headwear leaves the field out. 'tentacles' is unrelated to the accessory 'tentacle-arms', which
 * '닥터 옥토퍼스' uses.
 */
export type Headwear =
  | 'vader'
  | 'bane'
  | 'goblin'
  | 'magneto'
  | 'loki'
  | 'hela'
  | 'maleficent'
  | 'tricorn'
  | 'fedora'
  | 'beanie'
  | 'gat'
  | 'kabuto'
  | 'military'
  | 'laurel'
  | 'muzzle'
  | 'frontman'
  | 'robot'
  | 'cyborg'
  | 'creature'
  | 'tentacles';
/**
 * One treatment per face, chosen separately from the skin colour. 'scarred' goes on ordinary skin,
 * as for '처키' with FAIR, while 'joker', 'clown', 'pennywise' and 'puppet' are each paired with the
 * PAINT skin in the table below.
 */
export type Paint = 'ridges' | 'joker' | 'clown' | 'pennywise' | 'puppet' | 'burn' | 'half-burn' | 'scarred';
/**
 * No value for a clean chin: leave the field out instead. There is no beard colour either, so
 * hairColour is the only hair colour an entry carries, even for '위성락', who is 'bald' with
 * 'stubble'.
 */
export type Beard = 'stubble' | 'goatee' | 'moustache' | 'full' | 'long';
/**
 * Eye shape and eyewear share one slot, so an entry cannot ask for 'narrow' eyes behind 'glasses';
 * the eyewear takes the place of the shape. 'shades' and 'round-shades' are separate values, used
 * by '에이전트 스미스' and by '닥터 옥토퍼스' and '브라이언'.
 */
export type Eyes = 'plain' | 'narrow' | 'wide' | 'huge' | 'glow' | 'dark' | 'glasses' | 'shades' | 'round-shades';
/**
 * Expression, lip colour and teeth share one slot, so 'red' cannot be combined with 'smirk', nor
 * 'fangs' with 'grin'. 'scar-smile' belongs to '조커' alone; '조커(2019)' has 'red'.
 */
export type Mouth = 'flat' | 'smirk' | 'grin' | 'frown' | 'red' | 'scar-smile' | 'fangs';
/**
 * Names the cut only; the colours come from outfitColour and trim, so two entries in a 'suit' can
 * still look quite different. 'bare' is a value like the others and does not free an entry from
 * giving both colours.
 */
export type Outfit =
  | 'suit'
  | 'coat'
  | 'shirt'
  | 'jacket'
  | 'armour'
  | 'robe'
  | 'hanbok'
  | 'uniform'
  | 'tracksuit'
  | 'sweater'
  | 'dress'
  | 'cape'
  | 'ruff'
  | 'bare';
/**
 * Holds objects, jewellery and marks on the body alike, from 'axe' to 'tattoo' and 'gold-tooth'.
 * Close spellings are different values: 'card' and 'cards', 'scar' and 'scars'. Unlike Headwear
 * and Beard it has an explicit 'none', because the field is required.
 */
export type Accessory =
  | 'card'
  | 'cigarette'
  | 'cigar'
  | 'pipe'
  | 'coin'
  | 'gauntlet'
  | 'sceptre'
  | 'necklace'
  | 'chain'
  | 'pumpkin'
  | 'tentacle-arms'
  | 'wand'
  | 'ribbon'
  | 'staff'
  | 'ring'
  | 'lightsaber'
  | 'axe'
  | 'claws'
  | 'balloon'
  | 'knife'
  | 'bowtie'
  | 'tank'
  | 'gun'
  | 'skull'
  | 'earpiece'
  | 'orb'
  | 'holder'
  | 'feather'
  | 'chips'
  | 'hammer'
  | 'gold-tooth'
  | 'spider'
  | 'sword'
  | 'scars'
  | 'emblem'
  | 'remote'
  | 'tie'
  | 'machete'
  | 'cards'
  | 'badge'
  | 'bone'
  | 'tag'
  | 'tattoo'
  | 'earring'
  | 'pearls'
  | 'cane'
  | 'medal'
  | 'camera'
  | 'phone'
  | 'scar'
  | 'flute'
  | 'book'
  | 'fan'
  | 'syringe'
  | 'glass'
  | 'none';

/**
 * Everything one portrait is drawn from: eleven required fields and five optional ones, where a
 * missing optional field means the feature is absent. Colours are plain strings, written as
 * #rrggbb throughout the table, so the compiler accepts a mistyped colour. The portrait drawn from
 * these values is both the picture the game shows and the source of that villain's class
 * direction, so a change here reaches the model as well as the artwork.
 */
export interface Features {
  /**
   * Outline of the head. A change moves the border between skin, hair and background, which shifts
   * the mean colours of the grid cells along that border.
   */
  readonly face: Face;
  /**
   * Usually one of the tones below, but written out where the character is not of a human colour,
   * such as '#8e6f9e' for '타노스'. The 'vader' and 'frontman' entries use a near-black here to go
   * with their headwear.
   */
  readonly skin: string;
  /**
   * Set independently of head, so give the real style even when headwear is present; 'bald' suits
   * headwear that replaces the whole head, as in the 'robot' and 'creature' entries.
   */
  readonly hair: Hair;
  /**
   * Required even when hair is 'bald', so those entries carry a value too, for example DARK for
   * '베인'. 'split' stores just one colour here, BLACK for '크루엘라'; the entry has no field for a
   * second one.
   */
  readonly hairColour: string;
  /**
   * Leave it out for a bare head. It adds to hair, eyes and mouth and does not replace them in the
   * entry: all three must still be given.
   */
  readonly head?: Headwear;
  /**
   * Goes together with head: every entry in the table gives both or neither, but the type does not
   * enforce the pairing. It also separates entries with the same headwear, such as the two
   * 'kabuto' ones, '#1a1a1a' for '구루지마' and '#c9a040' for '와키자카'.
   */
  readonly headColour?: string;
  /**
   * Leave it out for a plain face. It sits on top of the skin choice, so skin has to be given as
   * well, as with '#b8674e' under 'burn' for '프레디 크루거'.
   */
  readonly paint?: Paint;
  /** A face without a nose shows only the nostrils. */
  readonly nose?: 'slits';
  /**
   * Leave it out for a clean-shaven face; an entry with 'bald' hair may still have one.
   */
  readonly beard?: Beard;
  /**
   * Required even where headwear covers the face: the 'vader' and 'frontman' entries both say
   * 'plain'.
   */
  readonly eyes: Eyes;
  /**
   * Required like eyes, and 'flat' is the neutral choice; the 'vader', 'frontman', 'bane' and
   * 'muzzle' entries all use it.
   */
  readonly mouth: Mouth;
  /**
   * Independent of accessory, so clothing details such as 'tie', 'bowtie', 'badge' and 'medal' are
   * chosen there and use up the one accessory slot.
   */
  readonly outfit: Outfit;
  /**
   * A broad patch of colour weighs far more in the model than a fine detail, because the model
   * sees only an 8 × 8 grid of means, each over 28 × 28 = 784 pixels. Changing this is therefore
   * more likely to affect which villain wins than changing the accessory.
   */
  readonly outfitColour: string;
  /**
   * The outfit's second colour, required for every outfit including 'bare', where '골룸' repeats its
   * hair colour '#8a8270'.
   */
  readonly trim: string;
  /**
   * Part of what tells look-alike entries apart, not mere decoration. '주단태' and '강사장' share a
   * square face, LIGHT skin, slick hair, narrow eyes, a suit and a tie, but stand before '#c8b070'
   * and '#6a2a3a': red 200 against 106, or about 0.57 against -0.17 once normalised for the model.
   * Pick one well away from those of similar entries.
   */
  readonly background: string;
  /**
   * Exactly one per entry; write 'none' when there is nothing to show. Small objects nearly vanish
   * in the grid of mean colours, so do not rely on this field alone to separate two villains.
   */
  readonly accessory: Accessory;
}

// Skin tones.
const PALE = '#efe3d6';
/**
 * These tones are shared, so editing one recolours every portrait that names it and moves all
 * their class directions at once. To adjust a single villain, write a colour into its entry
 * instead.
 */
const FAIR = '#f6d7bd';
/**
 * More than twenty entries use this tone, so it does little to tell villains apart; hair, outfit
 * and background have to do that for them.
 */
const LIGHT = '#eec3a0';
/**
 * Lies between LIGHT and TAN in all three channels, so neighbouring tones differ by small steps,
 * for example red 238, 220 and 197.
 */
const MEDIUM = '#dca77e';
/**
 * The darker of the two tanned tones; '쿼리치 대령' and '바르보사' are among its users.
 */
const TAN = '#c58b5f';
/**
 * A skin tone, used by '킬몽거'. BROWN_HAIR below is a different colour, and as both are plain
 * strings the compiler will not notice one used for the other.
 */
const BROWN = '#8a5a3c';
/**
 * Make-up or mask white, not a skin tone: its four users, '조커', '조커(2019)', '페니와이즈' and '직쏘', each
 * set paint as well.
 */
const PAINT = '#f4f2ec';

// Hair colours.
const BLACK = '#1c1a1a';
/**
 * Also the usual filler for entries with 'bald' hair, which must give a hair colour all the same.
 */
const DARK = '#3a2a20';
/**
 * Carries the suffix because BROWN is already taken by the skin tone; used by '투페이스', '캘빈 캔디' and
 * '코모두스'.
 */
const BROWN_HAIR = '#6b4428';
/**
 * Equal in all three channels, so it lightens or darkens a grid cell without tinting it. A few
 * entries write their own grey instead, such as '#3a3a3a' for '아귀'.
 */
const GREY = '#9a9a9a';
/**
 * Slightly below full white. Against a pale background such as the '#d8d4cf' of '매그니토' it gives
 * little contrast, so the outfit and headwear carry that portrait.
 */
const WHITE = '#eeeeee';
/**
 * Used by '홈랜더' alone, so it can be tuned without touching another portrait.
 */
const BLOND = '#d9b35a';
/**
 * Shared by '페니와이즈' and '처키', whose face shape, outfit and background keep them apart.
 */
const GINGER = '#d2642a';

/**
 * Returns the very object it is given. Passing each literal through it has the compiler check that
 * entry as a Features, so a missing field, a misspelt one or an unknown value is reported where it
 * stands. It fills in no defaults and checks no colours.
 */
const f = (features: Features) => features;

/**
 * A key's position is its class number in the model and in labels.txt, where '그린 고블린', the tenth
 * entry, becomes the line "9 그린 고블린". The key also names the portrait file, so it must match
 * CHARACTER_DATA letter for letter, spaces and brackets included. The type accepts any string as a
 * key, so a misspelling surfaces only when villainNames() compares the two lists. To add, move or
 * rename a villain, change both lists, then rebuild: the biases are fitted over all portraits
 * together, and each portrait must still win as itself.
 */
export const FEATURES: Readonly<Record<string, Features>> = {
  '조커': f({ face: 'long', skin: PAINT, paint: 'joker', hair: 'messy', hairColour: '#4f7d3a', eyes: 'dark', mouth: 'scar-smile', outfit: 'suit', outfitColour: '#5b3a7a', trim: '#3f7a4a', background: '#26352d', accessory: 'card' }),
  '조커(2019)': f({ face: 'long', skin: PAINT, paint: 'clown', hair: 'slick', hairColour: '#3f6b34', eyes: 'plain', mouth: 'red', outfit: 'suit', outfitColour: '#b0262a', trim: '#e08a2a', background: '#e0a54a', accessory: 'cigarette' }),
  '투페이스': f({ face: 'square', skin: LIGHT, paint: 'half-burn', hair: 'side', hairColour: BROWN_HAIR, eyes: 'plain', mouth: 'frown', outfit: 'suit', outfitColour: '#6f7176', trim: '#d9d9d9', background: '#1b2636', accessory: 'coin' }),
  '베인': f({ face: 'wide', skin: LIGHT, hair: 'bald', hairColour: DARK, head: 'bane', headColour: '#5b5f63', eyes: 'narrow', mouth: 'flat', outfit: 'coat', outfitColour: '#6b4a2e', trim: '#c9b391', background: '#3c4046', accessory: 'none' }),
  '타노스': f({ face: 'square', skin: '#8e6f9e', paint: 'ridges', hair: 'bald', hairColour: DARK, eyes: 'plain', mouth: 'frown', outfit: 'armour', outfitColour: '#2f4d8a', trim: '#d4a83a', background: '#4a2f5c', accessory: 'gauntlet' }),
  '로키': f({ face: 'long', skin: PALE, hair: 'long', hairColour: BLACK, head: 'loki', headColour: '#d1a93e', eyes: 'plain', mouth: 'smirk', outfit: 'armour', outfitColour: '#2c6b3c', trim: '#d1a93e', background: '#16301f', accessory: 'sceptre' }),
  '울트론': f({ face: 'long', skin: '#a4adb5', hair: 'bald', hairColour: GREY, head: 'robot', headColour: '#8f979e', eyes: 'glow', mouth: 'fangs', outfit: 'armour', outfitColour: '#7f878e', trim: '#d8322a', background: '#5a1b1b', accessory: 'none' }),
  '킬몽거': f({ face: 'oval', skin: BROWN, hair: 'curly', hairColour: BLACK, beard: 'goatee', eyes: 'plain', mouth: 'smirk', outfit: 'armour', outfitColour: '#23232b', trim: '#d4a83a', background: '#c9a040', accessory: 'necklace' }),
  '헬라': f({ face: 'long', skin: PALE, hair: 'long', hairColour: BLACK, head: 'hela', headColour: '#1b1d1b', eyes: 'dark', mouth: 'red', outfit: 'armour', outfitColour: '#1f2a22', trim: '#3f8a4f', background: '#9ab6a0', accessory: 'none' }),
  '그린 고블린': f({ face: 'square', skin: '#6f9a3a', hair: 'bald', hairColour: DARK, head: 'goblin', headColour: '#5f8a32', eyes: 'glow', mouth: 'grin', outfit: 'armour', outfitColour: '#4f7a2a', trim: '#5b3a7a', background: '#2f2446', accessory: 'pumpkin' }),
  '닥터 옥토퍼스': f({ face: 'round', skin: MEDIUM, hair: 'short', hairColour: DARK, beard: 'moustache', eyes: 'round-shades', mouth: 'flat', outfit: 'coat', outfitColour: '#5a4632', trim: '#2a2a2a', background: '#6f8aa8', accessory: 'tentacle-arms' }),
  '매그니토': f({ face: 'long', skin: PALE, hair: 'short', hairColour: WHITE, head: 'magneto', headColour: '#9a2230', eyes: 'plain', mouth: 'frown', outfit: 'cape', outfitColour: '#9a2230', trim: '#5a2a6a', background: '#d8d4cf', accessory: 'none' }),
  '볼드모트': f({ face: 'long', skin: '#ebe6dc', nose: 'slits', hair: 'bald', hairColour: DARK, eyes: 'narrow', mouth: 'frown', outfit: 'robe', outfitColour: '#1a1a1c', trim: '#3a3a40', background: '#3a4a44', accessory: 'wand' }),
  '벨라트릭스': f({ face: 'long', skin: PALE, hair: 'curly', hairColour: BLACK, eyes: 'dark', mouth: 'grin', outfit: 'dress', outfitColour: '#231a23', trim: '#4a3a4a', background: '#7a6a80', accessory: 'wand' }),
  '에스더': f({ face: 'round', skin: FAIR, hair: 'bangs', hairColour: DARK, eyes: 'dark', mouth: 'flat', outfit: 'dress', outfitColour: '#3b5a9a', trim: '#f0f0f0', background: '#c9d3de', accessory: 'ribbon' }),
  '사루만': f({ face: 'long', skin: LIGHT, hair: 'long', hairColour: WHITE, beard: 'long', eyes: 'plain', mouth: 'frown', outfit: 'robe', outfitColour: '#e8e8e4', trim: '#b8b8b0', background: '#4a535c', accessory: 'staff' }),
  '골룸': f({ face: 'wide', skin: '#c4bb9c', hair: 'tufts', hairColour: '#8a8270', eyes: 'huge', mouth: 'fangs', outfit: 'bare', outfitColour: '#b0a788', trim: '#8a8270', background: '#26331f', accessory: 'ring' }),
  '다스 베이더': f({ face: 'square', skin: '#1a1a1a', hair: 'bald', hairColour: BLACK, head: 'vader', headColour: '#111214', eyes: 'plain', mouth: 'flat', outfit: 'armour', outfitColour: '#141416', trim: '#9a9ea4', background: '#8a1414', accessory: 'lightsaber' }),
  '카일로 렌': f({ face: 'long', skin: FAIR, hair: 'wavy', hairColour: BLACK, paint: 'scarred', eyes: 'plain', mouth: 'frown', outfit: 'robe', outfitColour: '#1e1e20', trim: '#3a3a3c', background: '#c8cdd6', accessory: 'lightsaber' }),
  '한니발 렉터': f({ face: 'oval', skin: LIGHT, hair: 'slick', hairColour: '#7a6a5a', head: 'muzzle', headColour: '#8a8a84', eyes: 'wide', mouth: 'flat', outfit: 'uniform', outfitColour: '#eeeeea', trim: '#c9c9c0', background: '#4a5a6a', accessory: 'none' }),
  '잭 토랜스': f({ face: 'oval', skin: LIGHT, hair: 'receding', hairColour: DARK, eyes: 'wide', mouth: 'grin', outfit: 'jacket', outfitColour: '#7a2a2a', trim: '#3a4a3a', background: '#c0542a', accessory: 'axe' }),
  '프레디 크루거': f({ face: 'oval', skin: '#b8674e', paint: 'burn', hair: 'bald', hairColour: DARK, head: 'fedora', headColour: '#5a3f2a', eyes: 'plain', mouth: 'grin', outfit: 'sweater', outfitColour: '#a8262a', trim: '#2f5a2f', background: '#181822', accessory: 'claws' }),
  '페니와이즈': f({ face: 'long', skin: PAINT, paint: 'pennywise', hair: 'tufts', hairColour: GINGER, eyes: 'glow', mouth: 'fangs', outfit: 'ruff', outfitColour: '#c9c4b8', trim: '#8a2a2a', background: '#3a3530', accessory: 'balloon' }),
  '처키': f({ face: 'round', skin: FAIR, paint: 'scarred', hair: 'messy', hairColour: GINGER, eyes: 'wide', mouth: 'grin', outfit: 'shirt', outfitColour: '#3a5a9a', trim: '#e83a3a', background: '#7a5a3a', accessory: 'knife' }),
  '직쏘': f({ face: 'oval', skin: PAINT, paint: 'puppet', hair: 'short', hairColour: BLACK, eyes: 'dark', mouth: 'flat', outfit: 'suit', outfitColour: '#151515', trim: '#c81e1e', background: '#5a6a4a', accessory: 'bowtie' }),
  '안톤 시거': f({ face: 'long', skin: MEDIUM, hair: 'bob', hairColour: BLACK, eyes: 'narrow', mouth: 'flat', outfit: 'jacket', outfitColour: '#4a3f34', trim: '#2a2a2a', background: '#d4c08e', accessory: 'tank' }),
  '한스 그루버': f({ face: 'oval', skin: LIGHT, hair: 'slick', hairColour: DARK, beard: 'full', eyes: 'plain', mouth: 'smirk', outfit: 'suit', outfitColour: '#3a3c44', trim: '#dcdcdc', background: '#2a3a5a', accessory: 'gun' }),
  '한스 란다': f({ face: 'oval', skin: LIGHT, hair: 'side', hairColour: DARK, head: 'military', headColour: '#4f5442', eyes: 'plain', mouth: 'grin', outfit: 'uniform', outfitColour: '#5a5f4a', trim: '#c9c9b0', background: '#8a6a3a', accessory: 'pipe' }),
  '캘빈 캔디': f({ face: 'oval', skin: LIGHT, hair: 'slick', hairColour: BROWN_HAIR, beard: 'goatee', eyes: 'plain', mouth: 'smirk', outfit: 'suit', outfitColour: '#7a1f2f', trim: '#f0e6d0', background: '#e6d2a8', accessory: 'skull' }),
  '터미네이터': f({ face: 'square', skin: LIGHT, hair: 'buzz', hairColour: DARK, head: 'cyborg', headColour: '#a9b0b8', eyes: 'plain', mouth: 'flat', outfit: 'jacket', outfitColour: '#161616', trim: '#3a3a3a', background: '#2a4a7a', accessory: 'gun' }),
  '에이전트 스미스': f({ face: 'oval', skin: LIGHT, hair: 'side', hairColour: DARK, eyes: 'shades', mouth: 'flat', outfit: 'suit', outfitColour: '#121212', trim: '#f2f2f2', background: '#1f7a3a', accessory: 'earpiece' }),
  '말레피센트': f({ face: 'heart', skin: PALE, hair: 'bald', hairColour: BLACK, head: 'maleficent', headColour: '#151515', eyes: 'glow', mouth: 'red', outfit: 'robe', outfitColour: '#161616', trim: '#3a2a4a', background: '#5a8a3a', accessory: 'orb' }),
  '크루엘라': f({ face: 'long', skin: PALE, hair: 'split', hairColour: BLACK, eyes: 'dark', mouth: 'red', outfit: 'coat', outfitColour: '#f2f2ee', trim: '#111111', background: '#a81a2a', accessory: 'holder' }),
  '바르보사': f({ face: 'long', skin: TAN, hair: 'curly', hairColour: GREY, head: 'tricorn', headColour: '#3a2a1f', beard: 'full', eyes: 'wide', mouth: 'grin', outfit: 'coat', outfitColour: '#2a3a5a', trim: '#c9a040', background: '#6aa8c8', accessory: 'feather' }),
  '데비 존스': f({ face: 'wide', skin: '#7d9a8c', hair: 'bald', hairColour: DARK, head: 'tentacles', headColour: '#5f7f6f', eyes: 'narrow', mouth: 'frown', outfit: 'coat', outfitColour: '#3a3a34', trim: '#6a6a5a', background: '#1e3a4a', accessory: 'pipe' }),
  '르 쉬프르': f({ face: 'oval', skin: FAIR, paint: 'scarred', hair: 'slick', hairColour: BLACK, eyes: 'dark', mouth: 'flat', outfit: 'suit', outfitColour: '#141418', trim: '#f0f0f0', background: '#2a5a3a', accessory: 'chips' }),
  '애니 윌크스': f({ face: 'round', skin: LIGHT, hair: 'curly', hairColour: '#5a3f2a', eyes: 'wide', mouth: 'grin', outfit: 'sweater', outfitColour: '#c98aa0', trim: '#f0e0e8', background: '#e8dcc0', accessory: 'hammer' }),
  '해리': f({ face: 'oval', skin: LIGHT, hair: 'short', hairColour: DARK, head: 'beanie', headColour: '#1f1f24', beard: 'stubble', eyes: 'plain', mouth: 'grin', outfit: 'coat', outfitColour: '#3a3a3a', trim: '#8a8a8a', background: '#a8c4e0', accessory: 'gold-tooth' }),
  '마브': f({ face: 'long', skin: LIGHT, hair: 'curly', hairColour: DARK, eyes: 'wide', mouth: 'frown', outfit: 'jacket', outfitColour: '#6a3a2a', trim: '#c9c9c9', background: '#dfe8f0', accessory: 'spider' }),
  '코모두스': f({ face: 'oval', skin: LIGHT, hair: 'short', hairColour: BROWN_HAIR, head: 'laurel', headColour: '#c9a83a', eyes: 'dark', mouth: 'frown', outfit: 'armour', outfitColour: '#e6e0d0', trim: '#6a2a6a', background: '#c8a060', accessory: 'sword' }),
  '쿼리치 대령': f({ face: 'square', skin: TAN, hair: 'buzz', hairColour: GREY, eyes: 'narrow', mouth: 'smirk', outfit: 'uniform', outfitColour: '#4a5a3a', trim: '#2a3a2a', background: '#1f6a6a', accessory: 'scars' }),
  '홈랜더': f({ face: 'square', skin: FAIR, hair: 'side', hairColour: BLOND, eyes: 'plain', mouth: 'smirk', outfit: 'cape', outfitColour: '#1f3a8a', trim: '#c81e2a', background: '#e8eef6', accessory: 'emblem' }),
  '이우진': f({ face: 'oval', skin: FAIR, hair: 'side', hairColour: BLACK, eyes: 'narrow', mouth: 'smirk', outfit: 'suit', outfitColour: '#2a2a30', trim: '#f0f0f0', background: '#3a2f4a', accessory: 'remote' }),
  '백선생': f({ face: 'round', skin: LIGHT, hair: 'short', hairColour: GREY, beard: 'moustache', eyes: 'glasses', mouth: 'flat', outfit: 'coat', outfitColour: '#5a4a3a', trim: '#a8a090', background: '#c81e3a', accessory: 'tie' }),
  '지영민': f({ face: 'oval', skin: LIGHT, hair: 'messy', hairColour: BLACK, eyes: 'plain', mouth: 'smirk', outfit: 'shirt', outfitColour: '#e0d8c8', trim: '#8a2a2a', background: '#2a2a3a', accessory: 'hammer' }),
  '장경철': f({ face: 'square', skin: MEDIUM, hair: 'buzz', hairColour: BLACK, beard: 'stubble', eyes: 'narrow', mouth: 'frown', outfit: 'jacket', outfitColour: '#4a4a3a', trim: '#2a2a2a', background: '#bfc6c8', accessory: 'knife' }),
  '조태오': f({ face: 'oval', skin: FAIR, hair: 'side', hairColour: BLACK, eyes: 'narrow', mouth: 'smirk', outfit: 'suit', outfitColour: '#1f2f4f', trim: '#f0f0f0', background: '#e8e0d0', accessory: 'glass' }),
  '장첸': f({ face: 'long', skin: LIGHT, hair: 'long', hairColour: BLACK, beard: 'goatee', eyes: 'narrow', mouth: 'flat', outfit: 'coat', outfitColour: '#1a1a1a', trim: '#3a3a3a', background: '#7a2a1f', accessory: 'axe' }),
  '위성락': f({ face: 'long', skin: MEDIUM, hair: 'bald', hairColour: BLACK, beard: 'stubble', eyes: 'narrow', mouth: 'grin', outfit: 'jacket', outfitColour: '#2a2220', trim: '#5a4a40', background: '#a8543a', accessory: 'knife' }),
  '강해상': f({ face: 'oval', skin: TAN, hair: 'buzz', hairColour: BLACK, eyes: 'narrow', mouth: 'flat', outfit: 'shirt', outfitColour: '#6a6a5a', trim: '#3a3a30', background: '#5a7a3a', accessory: 'machete' }),
  '주성철': f({ face: 'oval', skin: FAIR, hair: 'slick', hairColour: BLACK, eyes: 'narrow', mouth: 'smirk', outfit: 'suit', outfitColour: '#2a2a2a', trim: '#8a1f1f', background: '#3a4a5a', accessory: 'tie' }),
  '백창기': f({ face: 'square', skin: TAN, hair: 'buzz', hairColour: DARK, eyes: 'narrow', mouth: 'frown', outfit: 'jacket', outfitColour: '#202428', trim: '#4a5058', background: '#7a8a9a', accessory: 'knife' }),
  '아귀': f({ face: 'square', skin: MEDIUM, hair: 'slick', hairColour: '#3a3a3a', eyes: 'narrow', mouth: 'frown', outfit: 'suit', outfitColour: '#1a1a1a', trim: '#ececec', background: '#1f5a3a', accessory: 'cards' }),
  '곽철용': f({ face: 'oval', skin: LIGHT, hair: 'slick', hairColour: DARK, eyes: 'plain', mouth: 'smirk', outfit: 'suit', outfitColour: '#e8e2d4', trim: '#2a2a2a', background: '#4a2a2a', accessory: 'cigar' }),
  '이중구': f({ face: 'square', skin: LIGHT, hair: 'slick', hairColour: BLACK, eyes: 'narrow', mouth: 'smirk', outfit: 'suit', outfitColour: '#1a1a20', trim: '#f0f0f0', background: '#8aa0b8', accessory: 'cigarette' }),
  '박성배': f({ face: 'round', skin: MEDIUM, hair: 'side', hairColour: BLACK, eyes: 'plain', mouth: 'grin', outfit: 'suit', outfitColour: '#3a3a4a', trim: '#f0f0f0', background: '#5a1f2a', accessory: 'badge' }),
  '이강희': f({ face: 'oval', skin: LIGHT, hair: 'slick', hairColour: GREY, eyes: 'glasses', mouth: 'smirk', outfit: 'suit', outfitColour: '#4a4a52', trim: '#f0f0f0', background: '#2a3a3a', accessory: 'glass' }),
  '장필우': f({ face: 'oval', skin: LIGHT, hair: 'side', hairColour: GREY, eyes: 'plain', mouth: 'frown', outfit: 'suit', outfitColour: '#1f2a4a', trim: '#f0f0f0', background: '#b8a888', accessory: 'badge' }),
  '면정학': f({ face: 'square', skin: TAN, hair: 'buzz', hairColour: GREY, beard: 'stubble', eyes: 'narrow', mouth: 'frown', outfit: 'coat', outfitColour: '#3a3a34', trim: '#6a6a60', background: '#2a3040', accessory: 'bone' }),
  '만석': f({ face: 'long', skin: LIGHT, hair: 'messy', hairColour: DARK, eyes: 'narrow', mouth: 'grin', outfit: 'shirt', outfitColour: '#d8d0c0', trim: '#2a2a2a', background: '#4a3a5a', accessory: 'chain' }),
  '종석': f({ face: 'oval', skin: LIGHT, hair: 'short', hairColour: BLACK, eyes: 'narrow', mouth: 'flat', outfit: 'jacket', outfitColour: '#2a2a2a', trim: '#5a5a5a', background: '#a8b8a0', accessory: 'cigarette' }),
  '오일남': f({ face: 'oval', skin: LIGHT, hair: 'receding', hairColour: GREY, eyes: 'plain', mouth: 'smirk', outfit: 'tracksuit', outfitColour: '#1b7a63', trim: '#f0f0f0', background: '#e8c8d8', accessory: 'tag' }),
  '장덕수': f({ face: 'square', skin: MEDIUM, hair: 'buzz', hairColour: BLACK, eyes: 'narrow', mouth: 'grin', outfit: 'tracksuit', outfitColour: '#1b7a63', trim: '#f0f0f0', background: '#6ac8c0', accessory: 'tattoo' }),
  '프론트맨': f({ face: 'oval', skin: '#151515', hair: 'bald', hairColour: BLACK, head: 'frontman', headColour: '#121212', eyes: 'plain', mouth: 'flat', outfit: 'coat', outfitColour: '#141414', trim: '#2a2a2a', background: '#e0447a', accessory: 'none' }),
  '박연진': f({ face: 'oval', skin: FAIR, hair: 'long', hairColour: '#4a3026', eyes: 'plain', mouth: 'red', outfit: 'coat', outfitColour: '#d8c4a8', trim: '#f4ece0', background: '#2a5a8a', accessory: 'earring' }),
  '전재준': f({ face: 'oval', skin: FAIR, hair: 'slick', hairColour: DARK, eyes: 'plain', mouth: 'smirk', outfit: 'shirt', outfitColour: '#f0f0f0', trim: '#8a1f2a', background: '#5aa05a', accessory: 'chain' }),
  '주단태': f({ face: 'square', skin: LIGHT, hair: 'slick', hairColour: BLACK, eyes: 'narrow', mouth: 'flat', outfit: 'suit', outfitColour: '#101014', trim: '#9a1f2a', background: '#c8b070', accessory: 'tie' }),
  '천서진': f({ face: 'long', skin: FAIR, hair: 'wavy', hairColour: '#5a3a28', eyes: 'plain', mouth: 'red', outfit: 'dress', outfitColour: '#b81e2a', trim: '#f0e8e0', background: '#2a1a3a', accessory: 'pearls' }),
  '장대희': f({ face: 'round', skin: LIGHT, hair: 'short', hairColour: GREY, eyes: 'glasses', mouth: 'frown', outfit: 'suit', outfitColour: '#2a2a34', trim: '#f0f0f0', background: '#8a7a5a', accessory: 'cane' }),
  '장근원': f({ face: 'oval', skin: FAIR, hair: 'slick', hairColour: BLACK, eyes: 'narrow', mouth: 'grin', outfit: 'suit', outfitColour: '#5a1f2f', trim: '#f0f0f0', background: '#1a2a3a', accessory: 'ring' }),
  '장준우': f({ face: 'oval', skin: FAIR, hair: 'side', hairColour: BLACK, eyes: 'glasses', mouth: 'smirk', outfit: 'suit', outfitColour: '#1a1a24', trim: '#f0f0f0', background: '#d8e8f0', accessory: 'tie' }),
  '최명희': f({ face: 'oval', skin: FAIR, hair: 'bob', hairColour: '#3a2a22', eyes: 'plain', mouth: 'red', outfit: 'suit', outfitColour: '#b82a3a', trim: '#f0f0f0', background: '#3a3a3a', accessory: 'earring' }),
  '괴물': f({ face: 'wide', skin: '#6f7a6a', hair: 'bald', hairColour: DARK, head: 'creature', headColour: '#5a6658', eyes: 'plain', mouth: 'fangs', outfit: 'bare', outfitColour: '#5a6658', trim: '#3a4238', background: '#9ab0b8', accessory: 'none' }),
  '박처장': f({ face: 'square', skin: TAN, hair: 'slick', hairColour: DARK, eyes: 'narrow', mouth: 'frown', outfit: 'suit', outfitColour: '#4a3f34', trim: '#e8e0d0', background: '#6a5a4a', accessory: 'cigarette' }),
  '전두광': f({ face: 'oval', skin: LIGHT, hair: 'bald', hairColour: DARK, eyes: 'narrow', mouth: 'grin', outfit: 'uniform', outfitColour: '#4f5a3a', trim: '#d4b03a', background: '#3a2a1a', accessory: 'medal' }),
  '노태건': f({ face: 'oval', skin: LIGHT, hair: 'side', hairColour: BLACK, head: 'military', headColour: '#4f5a3a', eyes: 'plain', mouth: 'flat', outfit: 'uniform', outfitColour: '#4f5a3a', trim: '#d4b03a', background: '#8a9aa8', accessory: 'medal' }),
  '외지인': f({ face: 'long', skin: MEDIUM, hair: 'long', hairColour: GREY, beard: 'full', eyes: 'glow', mouth: 'fangs', outfit: 'bare', outfitColour: '#b88a64', trim: '#6a4a34', background: '#1f2a1f', accessory: 'camera' }),
  '용석': f({ face: 'oval', skin: LIGHT, hair: 'side', hairColour: GREY, eyes: 'plain', mouth: 'frown', outfit: 'suit', outfitColour: '#5a5a60', trim: '#e8e8e8', background: '#4a6a8a', accessory: 'phone' }),
  '구루지마': f({ face: 'long', skin: LIGHT, hair: 'topknot', hairColour: BLACK, head: 'kabuto', headColour: '#1a1a1a', eyes: 'narrow', mouth: 'frown', outfit: 'armour', outfitColour: '#1a1a1a', trim: '#b81e1e', background: '#6a1a1a', accessory: 'sword' }),
  '와키자카': f({ face: 'oval', skin: FAIR, hair: 'topknot', hairColour: BLACK, head: 'kabuto', headColour: '#c9a040', eyes: 'narrow', mouth: 'flat', outfit: 'armour', outfitColour: '#3a2a1a', trim: '#c9a040', background: '#2a4a6a', accessory: 'sword' }),
  '수양대군': f({ face: 'long', skin: LIGHT, hair: 'topknot', hairColour: BLACK, head: 'gat', headColour: '#111111', beard: 'goatee', eyes: 'narrow', mouth: 'smirk', outfit: 'hanbok', outfitColour: '#8a1a1a', trim: '#d4b03a', background: '#d8c8a8', accessory: 'scar' }),
  '조규환': f({ face: 'oval', skin: FAIR, hair: 'slick', hairColour: DARK, eyes: 'plain', mouth: 'smirk', outfit: 'suit', outfitColour: '#3a3a44', trim: '#f0f0f0', background: '#c8d8c8', accessory: 'knife' }),
  '진하림': f({ face: 'round', skin: MEDIUM, hair: 'slick', hairColour: BLACK, eyes: 'wide', mouth: 'grin', outfit: 'shirt', outfitColour: '#d89a2a', trim: '#2a6a8a', background: '#2a8a8a', accessory: 'chain' }),
  '브라이언': f({ face: 'long', skin: LIGHT, hair: 'long', hairColour: DARK, eyes: 'round-shades', mouth: 'flat', outfit: 'suit', outfitColour: '#f0ece4', trim: '#2a2a2a', background: '#5a3a2a', accessory: 'ring' }),
  '박창이': f({ face: 'long', skin: FAIR, hair: 'bangs', hairColour: BLACK, eyes: 'dark', mouth: 'smirk', outfit: 'suit', outfitColour: '#141414', trim: '#8a1a1a', background: '#d8a870', accessory: 'knife' }),
  '강사장': f({ face: 'square', skin: LIGHT, hair: 'slick', hairColour: GREY, eyes: 'narrow', mouth: 'frown', outfit: 'suit', outfitColour: '#1e1e24', trim: '#f0f0f0', background: '#6a2a3a', accessory: 'tie' }),
  '염석진': f({ face: 'oval', skin: LIGHT, hair: 'side', hairColour: BLACK, head: 'fedora', headColour: '#2a2a2a', eyes: 'plain', mouth: 'flat', outfit: 'coat', outfitColour: '#5a4a3a', trim: '#e8e0d0', background: '#a8a090', accessory: 'gun' }),
  '조윤': f({ face: 'long', skin: FAIR, hair: 'long', hairColour: BLACK, eyes: 'narrow', mouth: 'flat', outfit: 'hanbok', outfitColour: '#e8ecf0', trim: '#3a5a8a', background: '#2a5a4a', accessory: 'sword' }),
  '화담': f({ face: 'long', skin: LIGHT, hair: 'long', hairColour: GREY, beard: 'goatee', eyes: 'narrow', mouth: 'flat', outfit: 'robe', outfitColour: '#f0ece0', trim: '#2a2a2a', background: '#3a4a6a', accessory: 'flute' }),
  '차동영': f({ face: 'square', skin: MEDIUM, hair: 'buzz', hairColour: BLACK, eyes: 'narrow', mouth: 'frown', outfit: 'suit', outfitColour: '#3a3a2a', trim: '#e8e8e0', background: '#7a8a7a', accessory: 'cigarette' }),
  '주양': f({ face: 'oval', skin: FAIR, hair: 'curly', hairColour: DARK, eyes: 'plain', mouth: 'smirk', outfit: 'suit', outfitColour: '#2a3a5a', trim: '#f0f0f0', background: '#e0c8b0', accessory: 'phone' }),
  '강경호': f({ face: 'square', skin: LIGHT, hair: 'messy', hairColour: BLACK, beard: 'stubble', eyes: 'narrow', mouth: 'flat', outfit: 'jacket', outfitColour: '#3a3a3a', trim: '#1a1a1a', background: '#1a3a5a', accessory: 'knife' }),
  '조판수': f({ face: 'round', skin: MEDIUM, hair: 'short', hairColour: BLACK, eyes: 'narrow', mouth: 'smirk', outfit: 'suit', outfitColour: '#5a3a2a', trim: '#e8e0d0', background: '#e0c040', accessory: 'cigar' }),
  '박양진': f({ face: 'oval', skin: LIGHT, hair: 'long', hairColour: BLACK, beard: 'full', eyes: 'narrow', mouth: 'grin', outfit: 'shirt', outfitColour: '#8a2a6a', trim: '#2a2a2a', background: '#1a1a2a', accessory: 'chain' }),
  '정진수': f({ face: 'oval', skin: LIGHT, hair: 'slick', hairColour: BLACK, eyes: 'plain', mouth: 'flat', outfit: 'suit', outfitColour: '#1c1c22', trim: '#161616', background: '#c8c0b0', accessory: 'book' }),
  '조학주': f({ face: 'long', skin: LIGHT, hair: 'topknot', hairColour: GREY, head: 'gat', headColour: '#111111', beard: 'long', eyes: 'narrow', mouth: 'frown', outfit: 'hanbok', outfitColour: '#3a1f4a', trim: '#d4b03a', background: '#8a3a2a', accessory: 'fan' }),
  '한강식': f({ face: 'oval', skin: FAIR, hair: 'slick', hairColour: BLACK, eyes: 'plain', mouth: 'smirk', outfit: 'suit', outfitColour: '#121218', trim: '#f0f0f0', background: '#b8a0c8', accessory: 'glass' }),
  '천용덕': f({ face: 'square', skin: TAN, hair: 'short', hairColour: WHITE, beard: 'full', eyes: 'narrow', mouth: 'frown', outfit: 'hanbok', outfitColour: '#d8d0b8', trim: '#6a5a4a', background: '#3a5a2a', accessory: 'cane' }),
  '박창민': f({ face: 'square', skin: MEDIUM, hair: 'buzz', hairColour: BLACK, eyes: 'narrow', mouth: 'smirk', outfit: 'jacket', outfitColour: '#2a2420', trim: '#6a5a4a', background: '#8a3a5a', accessory: 'gun' }),
  '닥터 백': f({ face: 'oval', skin: FAIR, hair: 'bob', hairColour: '#6a5a4a', eyes: 'glasses', mouth: 'flat', outfit: 'coat', outfitColour: '#f4f4f4', trim: '#a8b0b8', background: '#3a6a8a', accessory: 'syringe' }),
};
