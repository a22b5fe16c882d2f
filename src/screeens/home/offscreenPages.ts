// The home frame's notes and editor pages, and their pushed forms: one chunk
// on the web, fetched as the home frame starts, since the first frame shows
// only the generator.
export { SectionsTab, SectionsTabPage } from './sections/SectionsTab';
export { SettingTab, SettingTabPage } from './settingtab/SettingTab';
