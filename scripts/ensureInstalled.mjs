// What `npm start` and `npm test` need before they run: the system packages (installed with apt-get where the
// machine allows it, else one line naming the command) and the locked dependencies (npm ci when they are stale).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

let fontList = null;
function fontsInclude(family) {
  fontList ??= onPath('fc-list') ? spawnSync('fc-list', { encoding: 'utf8' }).stdout ?? '' : '';
  return fontList.toLowerCase().includes(family.toLowerCase());
}

// The browser tests look for Chromium under these names unless BRINDELL_CHROMIUM names it (e2e/support/chromium.ts).
const chromiumFound = () => Boolean(process.env.BRINDELL_CHROMIUM) || ['chromium', 'chromium-browser', 'google-chrome'].some(onPath);

/**
 * The system packages, by their Debian name, each with the check that finds it and the commands that need it:
 * the stand-in speaks with espeak-ng resampled by sox; the browser tests also need Chromium, dwebp (the animated
 * pictures) and the Chinese and Thai fonts for their screenshots (phones bring their own).
 */
export const SYSTEM_PACKAGES = [
  { name: 'chromium', ubuntu: 'chromium-browser', found: chromiumFound, neededBy: ['test'] },
  { name: 'espeak-ng', found: () => onPath('espeak-ng'), neededBy: ['start', 'test'] },
  { name: 'sox', found: () => onPath('sox'), neededBy: ['start', 'test'] },
  { name: 'webp', found: () => onPath('dwebp'), neededBy: ['test'] },
  { name: 'fontconfig', found: () => onPath('fc-list'), neededBy: ['test'] },
  { name: 'fonts-noto-cjk', found: () => fontsInclude('Noto Sans CJK'), neededBy: ['test'] },
  { name: 'fonts-tlwg-loma', found: () => fontsInclude('Loma'), neededBy: ['test'] },
];

/** The machine's os-release fields that say whether it is Debian or Ubuntu. */
function osRelease() {
  try {
    const fields = Object.fromEntries(
      readFileSync('/etc/os-release', 'utf8')
        .split('\n')
        .map((line) => /^(\w+)=("?)(.*)\2$/.exec(line.trim()))
        .filter(Boolean)
        .map((match) => [match[1], match[3]]),
    );
    return { id: fields.ID ?? '', like: (fields.ID_LIKE ?? '').split(/\s+/) };
  } catch {
    return { id: '', like: [] };
  }
}

/**
 * What to do about the missing system packages. `machine.apt`: Debian or Ubuntu with apt-get; `machine.root`;
 * `machine.sudo`: 'none', 'passwordless' or 'password'; `machine.terminal`: a person can answer sudo's prompt.
 * Installs when root, with sudo that needs no password, or with one a person at the terminal can answer;
 * else stops with one line naming the exact command.
 */
export function systemPackagePlan(missing, machine) {
  if (missing.length === 0) return { action: 'none' };
  const names = missing.map((pkg) => (machine.ubuntu && pkg.ubuntu ? pkg.ubuntu : pkg.name));
  const prefix = machine.root ? [] : ['sudo'];
  const install = [...prefix, 'apt-get', 'install', '-y', '-qq', ...names];
  const canInstall = machine.apt && (machine.root || machine.sudo === 'passwordless' || (machine.sudo === 'password' && machine.terminal));
  if (canInstall) return { action: 'install', names, commands: [[...prefix, 'apt-get', 'update', '-qq'], install] };
  const command = `${prefix.concat('apt-get', 'install', '-y', ...names).join(' ')}`;
  const how = machine.apt ? `install them with: ${command}` : `install them with the system's package manager (on Debian/Ubuntu: ${command})`;
  return { action: 'stop', line: `missing system packages: ${names.join(', ')}; ${how}` };
}

function machineFacts() {
  const os = osRelease();
  const apt = onPath('apt-get') && (os.id === 'debian' || os.id === 'ubuntu' || os.like.includes('debian') || os.like.includes('ubuntu'));
  const root = process.getuid?.() === 0;
  let sudo = 'none';
  if (!root && onPath('sudo')) sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? 'passwordless' : 'password';
  return { apt, root, sudo, terminal: Boolean(process.stdin.isTTY), ubuntu: os.id === 'ubuntu' || os.like.includes('ubuntu') };
}

/** Checks the system packages `command` ('start' or 'test') needs and installs the missing ones, or stops. */
export function ensureSystemPackages(command) {
  const needed = SYSTEM_PACKAGES.filter((pkg) => pkg.neededBy.includes(command));
  const missing = needed.filter((pkg) => !pkg.found());
  const plan = systemPackagePlan(missing, missing.length === 0 ? {} : machineFacts());
  if (plan.action === 'none') return;
  if (plan.action === 'stop') {
    console.error(plan.line);
    process.exit(1);
  }
  console.log(`installing system packages: ${plan.names.join(' ')}…`);
  for (const [program, ...args] of plan.commands) {
    const result = spawnSync(program, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (result.status !== 0) {
      console.error(`${[program, ...args].join(' ')} failed; install the packages with: ${plan.commands[1].filter((arg) => arg !== '-qq').join(' ')}`);
      process.exit(1);
    }
  }
  fontList = null;
  const still = missing.filter((pkg) => !pkg.found());
  if (still.length > 0) {
    console.error(`still missing after apt-get: ${still.map((pkg) => pkg.name).join(', ')}`);
    process.exit(1);
  }
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (!stale) return;
  console.log('installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function runTs(script, args = []) {
  // Outside the app, platform modules resolve to their doubles: the stand-in service shares the app's validators.
  const result = spawnSync('npx', ['tsx', '--require', './scripts/node/doubles.cjs', script, ...args], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
