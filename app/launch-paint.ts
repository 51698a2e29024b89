// The page's only blocking script (see launch-page.ts): paints the launch screen that the app will show.
import { paintLaunch } from './src/shell/launch-paint';

paintLaunch(document, window as Parameters<typeof paintLaunch>[1]);
