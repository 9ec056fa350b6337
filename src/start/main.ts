// The start code's entry: the build bundles it with the names of the app's files and inlines it
// into the page's head.
import { runStart } from './start';

declare const START_FILES: { script: string; styles: string };

runStart(START_FILES);
