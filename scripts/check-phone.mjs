// The phone build, checked the way a fresh clone meets it: prebuild of the
// native projects in a throw-away copy of the repository (no Firebase files,
// nothing of an earlier prebuild), and the Android and iOS bundles exported.
// Both run side by side; either failing fails the check. The generated
// projects are then read for what the app config promises.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const work = mkdtempSync(join(tmpdir(), 'quillory-phone-'));
const copy = join(work, 'app');
const exportDir = join(work, 'export');
const started = Date.now();
const problems = [];

/** The files a clone has: tracked ones, plus new ones not ignored (so uncommitted work is checked too). */
function cloneFiles() {
  const r = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`git ls-files failed: ${r.stderr}`);
  return r.stdout.split('\0').filter((f) => f && existsSync(join(root, f)));
}

function makeCopy() {
  for (const f of cloneFiles()) {
    mkdirSync(dirname(join(copy, f)), { recursive: true });
    cpSync(join(root, f), join(copy, f));
  }
  // Installed packages are shared, not copied: prebuild only reads them.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
}

function run(label, args, cwd, env) {
  return new Promise((resolveRun) => {
    const t0 = Date.now();
    const child = spawn('npx', args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => {
      const seconds = ((Date.now() - t0) / 1000).toFixed(1);
      console.log(`${label}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${seconds} s`);
      if (code !== 0) {
        problems.push(`${label} failed`);
        console.log(out.split('\n').slice(-40).join('\n'));
      }
      resolveRun({ code, out });
    });
  });
}

function read(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

function expect(ok, message) {
  if (!ok) problems.push(message);
}

/** Required-reason API categories and their reasons, from a privacy manifest's text. */
function requiredReasons(xml) {
  const found = new Map();
  const entry =
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g;
  for (const [, type, reasons] of xml.matchAll(entry)) {
    const set = found.get(type) ?? new Set();
    for (const [, r] of reasons.matchAll(/<string>([^<]+)<\/string>/g)) set.add(r);
    found.set(type, set);
  }
  return found;
}

/** Every reason the installed libraries declare in their own privacy manifests. */
function librariesReasons() {
  const r = spawnSync('find', ['-L', join(root, 'node_modules'), '-name', 'PrivacyInfo.xcprivacy'], {
    encoding: 'utf8',
  });
  const all = new Map();
  for (const file of r.stdout.split('\n').filter(Boolean)) {
    for (const [type, reasons] of requiredReasons(readFileSync(file, 'utf8'))) {
      const set = all.get(type) ?? new Set();
      for (const reason of reasons) set.add(`${reason} (${file.slice(root.length + 1)})`);
      all.set(type, set);
    }
  }
  return all;
}

/** The `<include>` rules of a backup XML section, as "domain:path". */
function includesOf(xml) {
  return [...xml.matchAll(/<include\s+domain="([^"]+)"\s+path="([^"]+)"\s*\/>/g)].map(
    ([, d, p]) => `${d}:${p}`,
  );
}

/** Android backups keep the store and the preferences, and only them (no Remote Config cache). */
function checkBackupRules(manifest) {
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  const kept = ['file:obx-example/', 'database:RKStorage'];
  const res = join(copy, 'android/app/src/main/res/xml');
  const rules = [
    ['android:fullBackupContent', 'backup_rules', ['full-backup-content']],
    ['android:dataExtractionRules', 'data_extraction_rules', ['cloud-backup', 'device-transfer']],
  ];
  for (const [attribute, name, sections] of rules) {
    expect(
      application.includes(`${attribute}="@xml/${name}"`),
      `the Android manifest's <application> lacks ${attribute}="@xml/${name}"`,
    );
    const xml = read(join(res, `${name}.xml`));
    expect(xml !== null, `no res/xml/${name}.xml was generated`);
    if (!xml) continue;
    for (const section of sections) {
      const body = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1];
      expect(body !== undefined, `${name}.xml has no <${section}>`);
      if (body === undefined) continue;
      const included = includesOf(body);
      // Include rules back up only what they name: anything else, Remote Config's
      // frc_* files and shared preferences among it, stays on the device.
      for (const k of kept) expect(included.includes(k), `${name}.xml <${section}> does not keep ${k}`);
      for (const i of included) {
        expect(
          /^(file:obx-example\/|database:RKStorage(-journal|-wal)?)$/.test(i),
          `${name}.xml <${section}> backs up ${i}`,
        );
      }
    }
  }
}

/** The app's privacy manifest names what App Store review asks of it and of every library. */
function checkPrivacyManifest() {
  const xml = read(join(copy, 'ios/Quillory/PrivacyInfo.xcprivacy'));
  expect(xml !== null, 'no iOS privacy manifest (PrivacyInfo.xcprivacy) was generated');
  if (!xml) return;
  const declared = requiredReasons(xml);
  const wanted = [
    ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
    ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ['NSPrivacyAccessedAPICategoryDiskSpace', 'E174.1'],
    ['NSPrivacyAccessedAPICategorySystemBootTime', '35F9.1'],
  ];
  for (const [type, reason] of wanted) {
    expect(declared.get(type)?.has(reason), `the iOS privacy manifest lacks ${type} ${reason}`);
  }
  for (const [type, reasons] of librariesReasons()) {
    for (const r of reasons) {
      const reason = r.split(' ')[0];
      expect(declared.get(type)?.has(reason), `the iOS privacy manifest lacks ${type} ${r}`);
    }
  }
}

/** What the app config promises of the generated projects. */
function checkNativeProjects(prebuildOutput) {
  // A version line means the native projects come from another SDK's template
  // than the JavaScript runs on; a config warning means a setting was dropped.
  for (const line of prebuildOutput.split('\n')) {
    if (/instead of recommended|\bwarn(ing)?\b|»/i.test(line)) {
      problems.push(`prebuild printed: ${line.trim()}`);
    }
  }
  const manifest = read(join(copy, 'android/app/src/main/AndroidManifest.xml'));
  expect(manifest !== null, 'no Android manifest was generated');
  if (manifest) {
    for (const p of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE']) {
      // A blocked permission appears only with tools:node="remove".
      const line = manifest.split('\n').find((l) => l.includes(`android.permission.${p}"`));
      expect(!line || line.includes('tools:node="remove"'), `the Android manifest asks for ${p}`);
    }
    checkBackupRules(manifest);
    for (const p of ['INTERNET', 'ACCESS_NETWORK_STATE']) {
      const line = manifest.split('\n').find((l) => l.includes(`android.permission.${p}"`));
      expect(!line || !line.includes('tools:node="remove"'), `the Android manifest blocks ${p}`);
    }
  }
  const plist = read(join(copy, 'ios/Quillory/Info.plist'));
  expect(plist !== null, 'no iOS Info.plist was generated');
  if (plist) {
    const wanted = JSON.parse(readFileSync(join(copy, 'skadnetwork.json'), 'utf8')).identifiers;
    const missing = wanted.filter((id) => !plist.includes(`<string>${id}</string>`));
    expect(
      /<key>SKAdNetworkItems<\/key>/.test(plist) && missing.length === 0,
      `the iOS Info.plist lacks SKAdNetwork identifiers ${missing.join(', ')}`,
    );
  }
  expect(
    !/userInterfaceStyle.*expo-system-ui/i.test(prebuildOutput),
    'prebuild ignores userInterfaceStyle (expo-system-ui missing)',
  );
  checkPrivacyManifest();
  const gradle = read(join(copy, 'android/app/build.gradle')) ?? '';
  expect(
    !gradle.includes('com.google.gms.google-services'),
    'without Firebase files the Google services plugin is still applied',
  );
}

/** React Native libraries that autolinking puts into each native build. */
function checkAutolinking() {
  for (const platform of ['android', 'ios']) {
    const r = spawnSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
      {
        cwd: copy,
        encoding: 'utf8',
      },
    );
    if (r.status !== 0) {
      problems.push(`autolinking could not be listed for ${platform}: ${r.stderr.slice(-400)}`);
      continue;
    }
    const linked = Object.keys(JSON.parse(r.stdout).dependencies ?? {});
    expect(
      !linked.includes('@react-native-firebase/analytics'),
      `${platform} links @react-native-firebase/analytics`,
    );
    expect(
      linked.includes('@react-native-firebase/remote-config'),
      `${platform} does not link remote-config`,
    );
  }
}

function fileSize(path) {
  return statSync(path).size;
}

/** Bundle and asset sizes of the export; only Poppins 400 may ship. */
function reportExport() {
  const meta = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
  const assetmap = JSON.parse(readFileSync(join(exportDir, 'assetmap.json'), 'utf8'));
  for (const platform of ['android', 'ios']) {
    const files = meta.fileMetadata[platform];
    const assets = files.assets.map((a) => fileSize(join(exportDir, a.path)));
    const total = assets.reduce((a, b) => a + b, 0);
    console.log(
      // Exported with source maps, Hermes keeps its debug information in the map, not in the bundle:
      // a plain export's bundle is larger by that much.
      `${platform}: bundle ${fileSize(join(exportDir, files.bundle))} bytes (debug info in its source map), ${assets.length} assets of ${total} bytes`,
    );
  }
  const fonts = Object.values(assetmap)
    .filter((a) => a.type === 'ttf')
    .map((a) => `${a.name} (${a.files?.[0] ? fileSize(a.files[0]) : '?'} bytes)`);
  console.log(`fonts: ${fonts.join(', ')}`);
  const poppins = fonts.filter((f) => f.startsWith('Poppins'));
  expect(
    poppins.length === 1 && poppins[0].startsWith('Poppins_400Regular'),
    `more than Poppins 400 ships: ${poppins.join(', ')}`,
  );
}

/** Files only the web build needs; phones have their own (`.native`) files instead. */
const WEB_ONLY = [
  'src/platform/ads/webStandIn.ts',
  'src/platform/ads/AdOverlay.tsx',
  'src/platform/startShell/index.ts',
  'src/platform/startShell/page.js',
  'src/platform/startShell/ids.ts',
];

/** The app's source files in each phone bundle, read from its source map. */
function checkNoWebOnlyCode() {
  const meta = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
  for (const platform of ['android', 'ios']) {
    const mapPath = join(exportDir, `${meta.fileMetadata[platform].bundle}.map`);
    const mapText = read(mapPath);
    expect(mapText !== null, `the ${platform} bundle has no source map (${mapPath})`);
    if (!mapText) continue;
    // Metro names the app's files from the project root ("/src/main.tsx"), others by full path.
    const sources = new Set(
      JSON.parse(mapText).sources.map((s) =>
        s.startsWith(`${root}/`) ? s.slice(root.length + 1) : s.replace(/^\//, ''),
      ),
    );
    // A map that names none of the app's own files would pass anything.
    expect(sources.has('src/main.tsx'), `the ${platform} source map does not name src/main.tsx`);
    for (const file of WEB_ONLY) {
      expect(!sources.has(file), `the ${platform} bundle carries web-only ${file}`);
    }
  }
}

try {
  makeCopy();
  // A fresh clone has neither the files nor the settings naming them.
  const cloneEnv = { CI: '1', GOOGLE_SERVICES_JSON: '', GOOGLE_SERVICES_PLIST: '' };
  const [prebuild, exported] = await Promise.all([
    run(
      'prebuild (fresh copy, no Firebase files)',
      ['expo', 'prebuild', '--no-install', '--clean'],
      copy,
      cloneEnv,
    ),
    run(
      'export android + ios',
      [
        'expo',
        'export',
        '-p',
        'android',
        '-p',
        'ios',
        '--dump-assetmap',
        '--source-maps',
        '--output-dir',
        exportDir,
      ],
      root,
      { CI: '1' },
    ),
  ]);
  if (prebuild.code === 0) {
    checkNativeProjects(prebuild.out);
    checkAutolinking();
  }
  if (exported.code === 0) {
    reportExport();
    checkNoWebOnlyCode();
  }
} catch (e) {
  problems.push(e instanceof Error ? e.message : String(e));
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log(`phone check: ${((Date.now() - started) / 1000).toFixed(1)} s`);

if (problems.length > 0) {
  for (const p of problems) console.error(`phone check: ${p}`);
  process.exit(1);
}
