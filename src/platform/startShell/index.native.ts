// Phones have no web start frame: nothing to adopt, close or replay.

export function adoptStartShellField(_field: unknown, _setText: (text: string) => void): void {}

export function closeStartShell(): string[] {
  return [];
}

export function replayStartShellTaps(_labels: readonly string[]): void {}
