/*
 * Checks the colour helpers as plain functions of their arguments, so no canvas or shared state is
 * needed. Tables pair an input with the exact text, list or value it must give, and cover the
 * fallbacks as well as the normal path. Random colours are made repeatable by passing in the
 * number source.
 */
import { describe, expect, it } from 'vitest';
import { designColors, memberTarget, partColor, pickedColorText, randomHexColor, rgb2hex, setFirstFloodColor } from './color-values';

describe('the colour text a pick applies', () => {
  // For '#11223380' the pairs 11, 22 and 33 give 17, 34 and 51, and the last pair is never parsed.
  // '#fa0' is first doubled to ffaa00. The { hex } row takes the object branch, which looks only
  // for numeric channels.
  it.each([
    ['a recent "#4D4D4D"', '#4D4D4D', 'rgba(77,77,77,1)'],
    ['lower-case hex', '#ff8000', 'rgba(255,128,0,1)'],
    ['hex with alpha digits: only the first three pairs count', '#11223380', 'rgba(17,34,51,1)'],
    ['a short #rgb is widened', '#fa0', 'rgba(255,170,0,1)'],
    ['the transparent first swatch is used as it stands', 'rgba(0,0,0,0)', 'rgba(0,0,0,0)'],
    ['an rgb text as it stands', 'rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['a named colour as it stands', 'red', 'red'],
    ['nothing gives the empty text', null, ''],
    ['a picker event with alpha', { rgb: { r: 10, g: 20, b: 30, a: 0.5 } }, 'rgba(10,20,30,0.5)'],
    ['a picker event without alpha is opaque', { r: 1, g: 2, b: 3 }, 'rgba(1,2,3,1)'],
    ['an event without channels gives the empty text', { hex: '#fff' }, ''],
  ])('%s', (_name, value, expected) => {
    expect(pickedColorText(value)).toBe(expected);
  });
});

describe('rgb2hex', () => {
  // 300 is 12c in hexadecimal, cut to 2c. The pattern allows at most one space or plus in each gap
  // and whole digits only, so 1.5 fails at the point.
  it.each([
    ['rgb(255,0,16)', '#ff0010'],
    ['rgba(77,77,77,1)', '#4d4d4d'],
    ['RGB(1,2,3)', '#010203'],
    ['rgb (1, 2 ,3 )', '#010203'],
    ['rgb+(+1+,+2+,+3+)', '#010203'],
    ['rgb(300,0,0)', '#2c0000'], // a larger number keeps its last two digits
    ['rgb(  1,2,3)', ''], // two spaces
    ['rgb(1.5,2,3)', ''],
    ['#ff0000', ''],
    ['hsl(0,0%,0%)', ''],
    ['', ''],
  ])('%j gives %j', (text, hex) => {
    expect(rgb2hex(text)).toBe(hex);
  });
});

describe('colours of a design', () => {
  // The rgb pass runs over the whole text before the # pass, which is why a later rgb value
  // precedes an earlier # one.
  it.each([
    ['rgb values first, then # values, each once', '{"fill":"#ff0000","stroke":"rgb(1,2,3)","x":"#ff0000","y":"rgba(0,0,0,0.5)"}', ['rgb(1,2,3)', 'rgba(0,0,0,0.5)', '#ff0000']],
    ['a text holding "#" counts up to the next quote', '{"text":"Call #1 now","fill":"#00ff00"}', ['#1 now', '#00ff00']],
    ['single quotes are removed', `{"fill":"rgb('9',8,7)"}`, ['rgb(9,8,7)']],
    ['a value with no closing quote is not taken', '{"fill":"#abc', []],
    ['nothing coloured', '{"objects":[]}', []],
  ])('%s', (_name, json, expected) => {
    expect(designColors(json)).toEqual(expected);
  });
});

describe('random colours', () => {
  // 0.5 scales to 8388608, which is 800000 in hexadecimal; the smallest step gives 1 and relies on
  // zero padding.
  it.each([
    [0, '#000000'],
    [0.5, '#800000'],
    [1 / 0x1000000, '#000001'],
    [0.9999999999, '#ffffff'],
  ])('%d gives %s', (r, hex) => {
    expect(randomHexColor(() => r)).toBe(hex);
  });

  it('always six hexadecimal digits', () => {
    for (let i = 0; i < 200; i++) expect(randomHexColor()).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('part colour of a fill', () => {
  // Stops are looked at before the pattern test, and null skips both and comes back unchanged.
  it.each([
    ['a plain colour', '#123456', '#123456'],
    ['a gradient: its first stop', { type: 'linear', colorStops: [{ offset: 0, color: 'rgb(1,2,3)' }, { offset: 1, color: 'red' }] }, 'rgb(1,2,3)'],
    ['a pattern: white', { type: 'pattern', source: 'x.png' }, '#ffffff'],
    ['no fill', null, null],
  ])('%s', (_name, fill, expected) => {
    expect(partColor(fill)).toEqual(expected);
  });
});

describe('targets and custom-style markup', () => {
  // Digits come back as a number, so index 0 must be told apart from null by comparison, not by
  // truthiness.
  it.each([
    ['_objects[all]', 'all'],
    ['_objects[0]', 0],
    ['_objects[12]', 12],
    ['fill', null],
    ['_objects[x]', null],
  ])('%s names %j', (t, expected) => {
    expect(memberTarget(t)).toBe(expected);
  });

  // Only the first match is replaced, and its own quote character is put back around the new
  // colour.
  it.each([
    ['<feFlood flood-color="#000" result="a"/><feFlood flood-color="#111"/>', '<feFlood flood-color="rgba(1,2,3,1)" result="a"/><feFlood flood-color="#111"/>'],
    [`<feFlood flood-color='red'/>`, `<feFlood flood-color='rgba(1,2,3,1)'/>`],
    ['<feGaussianBlur stdDeviation="2"/>', '<feGaussianBlur stdDeviation="2"/>'],
  ])('the first flood colour of %s', (markup, expected) => {
    expect(setFirstFloodColor(markup, 'rgba(1,2,3,1)')).toBe(expected);
  });
});
