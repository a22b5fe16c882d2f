/**
 * The web bench's baselines, built in the same run as the app's figures:
 * a one-screen React Native Web page (esbuild), a one-screen Expo app built
 * by `expo export -p web` with Expo's defaults (bench/expo-one), and the
 * generator's first frame drawn the same way in plain components
 * (bench/expo-home); and the JS weight of an export.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench/.out');
export const BASE_DIST = join(OUT, 'baseline');
export const ONE_SCREEN_DIST = join(OUT, 'expo-one');
export const HOME_SCREEN_DIST = join(OUT, 'expo-home');

/** An Expo app of bench/, exported with Expo's default settings from its own folder. */
function exportExpoApp(folder: string, dist: string): void {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist, '--clear'], {
    cwd: join(ROOT, 'bench', folder),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`bench/${folder} did not export`);
}

/** The one-screen Expo app. */
export function buildOneScreenApp(): void {
  exportExpoApp('expo-one', ONE_SCREEN_DIST);
}

/** The generator's first frame as a one-screen Expo app, in plain components. */
export function buildHomeScreenApp(): void {
  exportExpoApp('expo-home', HOME_SCREEN_DIST);
}

export async function buildBaseline(): Promise<void> {
  mkdirSync(BASE_DIST, { recursive: true });
  await build({
    entryPoints: [join(ROOT, 'bench/baseline/index.tsx')],
    outfile: join(BASE_DIST, 'baseline.js'),
    bundle: true,
    minify: true,
    platform: 'browser',
    format: 'iife',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  copyFileSync(join(ROOT, 'bench/baseline/index.html'), join(BASE_DIST, 'index.html'));
}

/** Bytes of every .js file under `dir`, as they are and gzipped. */
export function jsSize(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(p);
        raw += bytes.length;
        gzip += gzipSync(bytes).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}
