/**
 * Android backup keeps the user's work and nothing else: the object store's
 * directory (SQLite, under the documents directory) and the preferences
 * (AsyncStorage's database). Rules that only include leave out everything
 * they do not name, so Firebase Remote Config's cache (its activated values,
 * the completion API key among them, in files/frc_<app id>_firebase_*.json,
 * and its shared preferences frc_<app id>_firebase_settings) is never backed
 * up or moved to another device, whatever the Firebase app id. Android 12 and
 * later read the data-extraction rules; earlier versions the full-backup ones.
 */
const { mkdirSync, writeFileSync } = require('fs');
const { join } = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** What is kept, as the rules' domain and path. */
const KEPT = [
  // The store: src/extra/classobject.ts (directory) under the documents directory (the files domain).
  { domain: 'file', path: 'obx-example/' },
  // The preferences: AsyncStorage's SQLite database, with its journal files.
  { domain: 'database', path: 'RKStorage' },
  { domain: 'database', path: 'RKStorage-journal' },
  { domain: 'database', path: 'RKStorage-wal' },
];

const FULL_BACKUP = 'backup_rules';
const DATA_EXTRACTION = 'data_extraction_rules';

function includes(indent) {
  return KEPT.map((k) => `${indent}<include domain="${k.domain}" path="${k.path}" />`).join('\n');
}

function fullBackupXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${includes('  ')}
</full-backup-content>
`;
}

function dataExtractionXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${includes('    ')}
  </cloud-backup>
  <device-transfer>
${includes('    ')}
  </device-transfer>
</data-extraction-rules>
`;
}

function withAndroidBackupRules(config) {
  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (!app) throw new Error('The Android manifest has no <application>');
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP}`;
    app.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${FULL_BACKUP}.xml`), fullBackupXml());
      writeFileSync(join(dir, `${DATA_EXTRACTION}.xml`), dataExtractionXml());
      return c;
    },
  ]);
}

module.exports = withAndroidBackupRules;
module.exports.KEPT = KEPT;
