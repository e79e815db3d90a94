// `npm start`: the local API stub and the app's development server side by side.
import { spawn } from 'node:child_process';

const children = [];
function run(name, cmd, args) {
  // Detached makes the child the leader of its own process group, so stop() can signal the
  // negative pid and reach the processes npx starts as well.
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const prefix = (chunk) => chunk.toString().split('\n').filter(Boolean).map((l) => `[${name}] ${l}`).join('\n');
  child.stdout.on('data', (d) => console.log(prefix(d)));
  child.stderr.on('data', (d) => console.error(prefix(d)));
  child.on('exit', (code) => {
    console.log(`[${name}] exited ${code}`);
    // When either child ends, the other is taken down too. A child killed by a signal reports a
    // null code, which becomes exit code 1, while a clean 0 stays 0.
    stop(code ?? 1);
  });
  children.push(child);
}
function stop(code = 0) {
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('stub', 'npx', ['tsx', 'stub-api/src/server.ts']);
run('app', 'npx', ['ng', 'serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', '4200']);
console.log('\n  Open http://127.0.0.1:4200/ (stub API on http://127.0.0.1:3100, utility API on http://127.0.0.1:3101)\n');
