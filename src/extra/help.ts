/**
 * Shared helpers: the console diagnostic line, the floating notification and
 * the colour swatch.
 */
import type { SystemServices } from '@/platform/env';
import type { Notifier } from '@/platform/notifications/notifier';

/** Writes one console line "label : value"; a failure while writing is swallowed. */
export function tryPrint(label: string, value: unknown): void {
  try {
    console.log(`${label} : ${String(value)}`);
  } catch {
    // Diagnostics must never break the action that logs them.
  }
}

/**
 * The floating notification: title above message, 2 s, queued behind one that
 * is showing; back closes it first.
 */
export function showSnack(notify: Notifier, title: string, message: string): void {
  notify.snack(title, message);
}

/**
 * Puts the text on the clipboard, then shows the toast. The toast follows
 * even when the clipboard refuses: its answer is not examined.
 */
export async function copyThenToast(
  env: { system: Pick<SystemServices, 'setClipboard'>; notify: Notifier },
  text: string,
  toast: string,
): Promise<void> {
  try {
    await env.system.setClipboard(text);
  } catch {
    // The clipboard's answer is not examined.
  }
  env.notify.toast(toast);
}

export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialColor {
  /** The base colour's own 32-bit value (0xAARRGGBB), alpha included, unsigned. */
  value: number;
  /** Opaque shades, lighter below 500 and darker above. */
  shades: Record<ShadeKey, number>;
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 up to -0). */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * Builds a swatch from a base colour. The strengths are computed as products
 * in double precision on purpose: 0.5 - 0.4 is slightly below 0.1, which makes
 * shade 400 of a zero channel 25 rather than 26.
 */
export function createMaterialColor(base: number): MaterialColor {
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const r = (base >>> 16) & 0xff;
  const g = (base >>> 8) & 0xff;
  const b = base & 0xff;
  const shades = {} as Record<ShadeKey, number>;
  for (const s of strengths) {
    const ds = 0.5 - s;
    const shift = (c: number): number => c + roundHalfAway((ds < 0 ? c : 255 - c) * ds);
    const shade = ((0xff << 24) | (shift(r) << 16) | (shift(g) << 8) | shift(b)) >>> 0;
    shades[roundHalfAway(s * 1000) as ShadeKey] = shade;
  }
  return { value: base >>> 0, shades };
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/** A 0xAARRGGBB colour as CSS hex: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. */
export function colorToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = '#' + hex2((argb >>> 16) & 0xff) + hex2((argb >>> 8) & 0xff) + hex2(argb & 0xff);
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** A screen's browser-tab title: the screen's name, then the application's. */
export function screenTitle(screen?: string): string {
  return screen ? `${screen} · Quillory` : 'Quillory';
}
