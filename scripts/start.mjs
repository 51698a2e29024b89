// Runs the whole system: installs what is missing, builds the client and the service (when their
// sources changed), starts the compiled service.
import { spawn } from 'node:child_process';
import { ensureServiceBuilt, serviceCommand } from './service-build.mjs';
import { ensureClientBuilt, ensurePackages, root } from './setup.mjs';

ensurePackages();
ensureClientBuilt();
if (await ensureServiceBuilt()) console.log('built the service');
const { command, args } = serviceCommand();
const service = spawn(command, args, { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
