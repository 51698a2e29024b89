// Runs the whole system: installs what is missing, builds the client, starts the reference service.
import { spawn } from 'node:child_process';
import { ensureClientBuilt, ensurePackages, root } from './setup.mjs';

ensurePackages();
ensureClientBuilt();
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
