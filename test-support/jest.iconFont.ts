import { loadAsync } from 'expo-font';
import { MATERIAL_FAMILY, MATERIAL_FONT } from '@/platform/ui/materialGlyphs';

// An icon drawn before its font has loaded is blank and redraws itself once the load ends, an update
// outside any act(...) of the test's. Loaded before each file's tests, the icons draw at once.
beforeAll(() => loadAsync({ [MATERIAL_FAMILY]: MATERIAL_FONT }));
