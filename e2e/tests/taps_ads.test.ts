/** Ad-gated navigation from the generator's and the editor's History, each activated twice. */
import { harnessForFile } from '../harness';
import { EDITOR_HISTORY, GENERATOR_HISTORY, adGatedTests } from '../tapsKit';

const h = harnessForFile({ resetEach: true });

adGatedTests(h, [GENERATOR_HISTORY, EDITOR_HISTORY]);
