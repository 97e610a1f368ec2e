import { cafeTurnTextSchema } from './cafeTurnContract';

describe('cafeTurnTextSchema', () => {
  it.each([
    ['trims both ends', '  a latte, please  ', 'a latte, please'],
    ['cuts 401 units to 400', 'a'.repeat(401), 'a'.repeat(400)],
    ['trims before the cut, which may leave a space at the end', ` ${'b'.repeat(398)} c d`, `${'b'.repeat(398)} c`],
    ['never keeps half of a surrogate pair', `${'x'.repeat(399)}😀`, 'x'.repeat(399)],
  ])('%s', (_, input, expected) => {
    expect(cafeTurnTextSchema.parse(input)).toBe(expected);
  });

  it.each([[''], ['   \n\t'], [42], [null], [undefined]])('refuses %j', (input) => {
    expect(cafeTurnTextSchema.safeParse(input).success).toBe(false);
  });
});
