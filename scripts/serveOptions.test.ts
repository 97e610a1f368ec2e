/*
 * Checks how the serve command reads its arguments and its two port variables. Both parsers return
 * a tagged result instead of throwing, so accepted rows compare the whole value, while refused
 * rows look for a telling part of the message.
 */
import { parseServeOptions, readServePorts } from './serveOptions';

describe('parseServeOptions', () => {
  it.each([
    [[], { devAccount: true, openShelvedLessons: false }],
    [['--no-dev-account'], { devAccount: false, openShelvedLessons: false }],
    [['--open-shelved-lessons'], { devAccount: true, openShelvedLessons: true }],
    [['--open-shelved-lessons', '--no-dev-account'], { devAccount: false, openShelvedLessons: true }],
  ])('reads %j', (args, options) => {
    expect(parseServeOptions(args)).toEqual({ ok: true, options });
  });

  // Arguments must match in full: a shortened flag, one without its dashes and an unknown one
  // after a valid one are each refused.
  it.each([[['--no-dev']], [['no-dev-account']], [['--no-dev-account', '--port=1']]])('refuses %j with the usage', (args) => {
    const parsed = parseServeOptions(args);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.message).toContain('--no-dev-account');
  });
});

describe('readServePorts', () => {
  it.each([
    [{}, { service: 8787, web: 8081 }],
    [{ BRINDELL_LOCAL_SERVICE_PORT: '28787', BRINDELL_WEB_PORT: '28081' }, { service: 28787, web: 28081 }],
    [{ BRINDELL_WEB_PORT: ' 9000 ', BRINDELL_LOCAL_SERVICE_PORT: '' }, { service: 8787, web: 9000 }],
  ])('reads %j', (env, ports) => {
    expect(readServePorts(env)).toEqual({ ok: true, ports });
  });

  // The value 80.5 fails the digits-only pattern, while 0 and 70000 pass it and fail the range. In
  // the last row only the service port is set, and it collides with the default web port 8081.
  it.each([
    [{ BRINDELL_LOCAL_SERVICE_PORT: 'abc' }, 'BRINDELL_LOCAL_SERVICE_PORT'],
    [{ BRINDELL_WEB_PORT: '70000' }, 'BRINDELL_WEB_PORT'],
    [{ BRINDELL_WEB_PORT: '80.5' }, 'BRINDELL_WEB_PORT'],
    [{ BRINDELL_WEB_PORT: '0' }, 'BRINDELL_WEB_PORT'],
    [{ BRINDELL_LOCAL_SERVICE_PORT: '8081' }, 'both 8081'],
  ])('refuses %j, naming the setting', (env, named) => {
    const read = readServePorts(env);
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.message).toContain(named);
  });
});
