/*
 * Guards the shape of the barista's texts rather than their full wording: sentence and paragraph
 * counts, a few required or forbidden phrases, and the order of the lists. Ids and nodes are
 * compared with the vocabulary's own arrays, so adding or reordering one there means changing the
 * texts too. The scene lines are checked for exact orders and for Chinese glosses.
 */
import { CAFE_LOOK_SPOTS } from './cafeLookSpots';
import { BRINDELL_SETTING, CAFE_FACTS, CAFE_NODE_FOCUS, MOSS_PROFILE, MOSS_SHOPKEEPER_PROFILE, PEMO_AT_CAFE_LINE } from './cafePersona';
import { CAFE_ARRIVAL_LINE_IDS, CAFE_SCENE_LINES } from './cafeSceneLines';
import { cafeDrink } from './cafeDrinks';
import { CAFE_FACT_IDS, CAFE_NODES } from './cafeVocabulary';

/**
 * Splits at whitespace that follows a full stop, question mark or exclamation mark, so an
 * abbreviation with a full stop inside a sentence would count as an extra one.
 */
const sentences = (text: string): number => text.split(/(?<=[.!?])\s+/).length;

describe('the barista and his café', () => {
  it('gives the setting as four sentences and each fact in one to three', () => {
    expect(sentences(BRINDELL_SETTING)).toBe(4);
    // Compares arrays, so a fact that is present but out of order fails as well.
    expect(CAFE_FACTS.map((fact) => fact.id)).toEqual([...CAFE_FACT_IDS]);
    for (const fact of CAFE_FACTS) {
      expect(sentences(fact.detail)).toBeGreaterThanOrEqual(1);
      expect(sentences(fact.detail)).toBeLessThanOrEqual(3);
      // There is no word boundary after "you", so "Your" passes too.
      expect(fact.detail).toMatch(/\b[Yy]ou/);
    }
  });

  it('gives the barista five paragraphs, and the shopkeeper neither explains how things work nor teaches coffee', () => {
    expect(MOSS_PROFILE.split('\n')).toHaveLength(5);
    expect(MOSS_SHOPKEEPER_PROFILE.split('\n')).toHaveLength(5);
    // The dot doesn't match a line break, so the name, the café and its Chinese name must stand in
    // one paragraph, in this order.
    expect(MOSS_PROFILE).toMatch(/Moss.*the Lock House Café.*闸屋咖啡馆/);
    expect(MOSS_PROFILE).toMatch(/explaining how things work/);
    expect(MOSS_SHOPKEEPER_PROFILE).not.toMatch(/explaining|teach them/);
    expect(PEMO_AT_CAFE_LINE).toContain('Moss');
  });

  it('has a focus and a done text for every node', () => {
    // String keys keep the order they were written in, so this checks the order of the nodes as
    // well as their presence.
    expect(Object.keys(CAFE_NODE_FOCUS)).toEqual([...CAFE_NODES]);
  });

  it('lists the five look spots in the look bar order', () => {
    expect(CAFE_LOOK_SPOTS.map((spot) => [spot.id, spot.word, spot.voice])).toEqual([
      ['counter', 'counter', 'moss'],
      ['machine', 'espresso machine', 'moss'],
      ['shelf', 'teapot', 'pemo'],
      ['scones', 'scones', 'pemo'],
      ['window', 'ferry', 'moss'],
    ]);
  });
});

describe('scene lines', () => {
  it.each([
    ['americano', 'Could I have an americano, please?', '请给我一杯美式咖啡，谢谢。'],
    ['flat-white', 'Could I have a flat white, please?', '请给我一杯馥芮白，谢谢。'],
  ])('orders the %s politely', (id, line, gloss) => {
    expect(CAFE_SCENE_LINES.orderLine(cafeDrink(id))).toEqual({ line, gloss: { 'zh-CN': gloss } });
  });

  it('has the eight arrival lines, each with a Chinese gloss', () => {
    expect(Object.keys(CAFE_SCENE_LINES.arrival)).toEqual([...CAFE_ARRIVAL_LINE_IDS]);
    expect(CAFE_ARRIVAL_LINE_IDS).toHaveLength(8);
    for (const line of Object.values(CAFE_SCENE_LINES.arrival)) expect(line.gloss['zh-CN']).toMatch(/[\u4e00-\u9fff]/);
  });
});
