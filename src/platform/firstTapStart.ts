// The entry of the page's early script (see firstTap.ts).
import { listenForEarlySignIn } from './firstTap';

listenForEarlySignIn(document, 'vek-first');
