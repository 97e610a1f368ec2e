// Runs the commands given as one JSON list of argument lists at the same time; exits 0 when every one succeeded.
import { spawn } from 'node:child_process';

const commands = JSON.parse(process.argv[2]);
const statuses = await Promise.all(
  commands.map(
    ([program, ...args]) =>
      new Promise((done) => {
        const child = spawn(program, args, { stdio: 'inherit' });
        child.on('error', (error) => {
          console.error(`${program} ${args.join(' ')}: ${error.message}`);
          done(1);
        });
        child.on('close', (status) => done(status ?? 1));
      }),
  ),
);
process.exit(statuses.find((status) => status !== 0) ?? 0);
