import { withCollatorWarmUp } from './exportWeb';

const BUNDLE = '<script src="/_expo/static/js/web/entry-4c3b70ffecf584f09cc4ae5306a5e68e.js" defer></script>';
const WARM_UP = "<script>''.localeCompare('')</script>";
const page = (body: string) => `<html><head></head><body><div id="root"></div>${body}</body></html>`;

describe('the exported page', () => {
  it.each([
    ['puts the collator warm-up right after the bundle’s tag', page(BUNDLE), page(`${BUNDLE}\n  ${WARM_UP}`)],
    ['adds it only once', page(`${BUNDLE}\n  ${WARM_UP}`), page(`${BUNDLE}\n  ${WARM_UP}`)],
    ['leaves a page without the bundle’s tag as it is', page('<script src="/other.js"></script>'), page('<script src="/other.js"></script>')],
  ])('%s', (_, exported, expected) => {
    expect(withCollatorWarmUp(exported)).toBe(expected);
  });
});
