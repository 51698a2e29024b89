// Prints every benchmark figure: the launch screen's bundle and the service's JSONP throughput.
import { ensureClientBuilt, ensurePackages, run } from './setup.mjs';

ensurePackages();
ensureClientBuilt();
run('node', ['bench/bundle.mjs']);
run('node', ['--import', 'tsx', 'bench/jsonp.ts']);
run('node', ['--import', 'tsx', 'bench/messages.ts']);
