// Prints every benchmark figure: the launch screen's bundle, its bytes as the service sends them,
// the service's JSONP throughput, and the list and statistics queries before and after their indexes.
import { ensureClientBuilt, ensurePackages, run } from './setup.mjs';

ensurePackages();
ensureClientBuilt();
run('node', ['bench/bundle.mjs']);
run('node', ['--import', 'tsx', 'bench/launch-wire.ts']);
run('node', ['--import', 'tsx', 'bench/jsonp.ts']);
run('node', ['--import', 'tsx', 'bench/queries.ts']);
