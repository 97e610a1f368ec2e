/*
 * Checks the decision to install system packages or stop, without running any command. The plan
 * depends only on the missing packages and a description of the machine, so each case passes a
 * made-up machine and compares the returned plan. Importing the package list runs none of its
 * checks, because they are functions that these cases never call.
 */
import { systemPackagePlan, SYSTEM_PACKAGES } from './ensureInstalled.mjs';

const pkg = (name: string) => SYSTEM_PACKAGES.find((entry) => entry.name === name);
/**
 * Chromium has a separate Ubuntu name and sox has none, so the pair exercises both the swap and
 * the fallback.
 */
const MISSING = [pkg('chromium'), pkg('sox')];
/**
 * The baseline cannot install: apt-get exists, but there is neither root nor sudo. Each case
 * overrides only the facts it is about.
 */
const DEBIAN = { apt: true, root: false, sudo: 'none', terminal: false, ubuntu: false };

describe('systemPackagePlan', () => {
  it('does nothing when every package is there', () => {
    // An empty list returns before the machine is looked at; ensureSystemPackages relies on this
    // and passes an empty object then.
    expect(systemPackagePlan([], DEBIAN)).toEqual({ action: 'none' });
  });

  // The order matters: the package index is updated before the install. A sudo password counts
  // only together with a terminal.
  it.each([
    ['as root', { root: true }, [['apt-get', 'update', '-qq'], ['apt-get', 'install', '-y', '-qq', 'chromium', 'sox']]],
    ['with sudo that needs no password', { sudo: 'passwordless' }, [['sudo', 'apt-get', 'update', '-qq'], ['sudo', 'apt-get', 'install', '-y', '-qq', 'chromium', 'sox']]],
    ['with sudo a person at the terminal answers', { sudo: 'password', terminal: true }, [['sudo', 'apt-get', 'update', '-qq'], ['sudo', 'apt-get', 'install', '-y', '-qq', 'chromium', 'sox']]],
    ['on Ubuntu, under its name for Chromium', { root: true, ubuntu: true }, [['apt-get', 'update', '-qq'], ['apt-get', 'install', '-y', '-qq', 'chromium-browser', 'sox']]],
  ])('installs %s', (_name, machine, commands) => {
    // toMatchObject ignores the plan's extra names field but still compares the commands in full.
    expect(systemPackagePlan(MISSING, { ...DEBIAN, ...machine })).toMatchObject({ action: 'install', commands });
  });

  // The printed command drops -qq, and keeps sudo for anyone but root even where sudo was not
  // found.
  it.each([
    ['without sudo', {}, 'missing system packages: chromium, sox; install them with: sudo apt-get install -y chromium sox'],
    ['when sudo would ask and nobody is at the terminal', { sudo: 'password' }, 'install them with: sudo apt-get install -y chromium sox'],
    ['on a machine without apt-get, even as root', { apt: false, root: true }, "install them with the system's package manager (on Debian/Ubuntu: apt-get install -y chromium sox)"],
  ])('stops with one line naming the command %s', (_name, machine, line) => {
    const plan = systemPackagePlan(MISSING, { ...DEBIAN, ...machine });
    expect(plan.action).toBe('stop');
    expect(plan.line).toContain(line);
    // toContain would also accept a longer text, so the single line is checked separately.
    expect(plan.line).not.toContain('\n');
  });
});
