/**
 * The Material Icons font with only the glyphs the app draws: the package's
 * full glyph map is some 45 KB of the web's first-load JS. A name missing here
 * fails to type-check; the codes are the package's own (checked by a test).
 * The web export draws its icon font from these codes alone (scripts/webFonts.ts).
 */
export const GLYPHS = {
  'account-circle': 59475,
  add: 57669,
  apps: 58819,
  'arrow-back': 58820,
  'arrow-drop-down': 58821,
  'arrow-forward': 58824,
  backup: 59492,
  build: 59497,
  check: 58826,
  'chevron-right': 58828,
  close: 58829,
  'content-copy': 57677,
  delete: 59506,
  'edit-note': 59205,
  'file-download': 58052,
  'file-upload': 58054,
  'help-outline': 59645,
  history: 59529,
  menu: 58834,
  redo: 57690,
  'report-problem': 59570,
  save: 57697,
  search: 59574,
  share: 59405,
  slideshow: 58395,
  'star-rate': 61676,
  undo: 57702,
  'workspace-premium': 59311,
};

/** The same family name as the package's own set, so the font is loaded once. */
export const MATERIAL_FAMILY = 'material';
