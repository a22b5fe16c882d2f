/** Common phone sizes, the two wider ones: a tall phone and a phone on its side. */
import { harnessForFile } from '../harness';
import { SIZES, sizeTests } from '../sizesKit';

const h = harnessForFile();

sizeTests(h, SIZES[2]);
sizeTests(h, SIZES[3]);
