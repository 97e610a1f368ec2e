import { parseServeOptions } from './serveOptions';

describe('parseServeOptions', () => {
  it.each([
    [[], { devAccount: true, openShelvedLessons: false }],
    [['--no-dev-account'], { devAccount: false, openShelvedLessons: false }],
    [['--open-shelved-lessons'], { devAccount: true, openShelvedLessons: true }],
    [['--open-shelved-lessons', '--no-dev-account'], { devAccount: false, openShelvedLessons: true }],
  ])('reads %j', (args, options) => {
    expect(parseServeOptions(args)).toEqual({ ok: true, options });
  });

  it.each([[['--no-dev']], [['no-dev-account']], [['--no-dev-account', '--port=1']]])('refuses %j with the usage', (args) => {
    const parsed = parseServeOptions(args);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.message).toContain('--no-dev-account');
  });
});
