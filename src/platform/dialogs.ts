// System dialogs; a failing dialog (blocked, unavailable) must never break the flow.

export function showMessage(text: string): void {
  try {
    window.alert(text);
  } catch {
    // ignored
  }
}

export function askConfirm(text: string): boolean {
  try {
    return window.confirm(text);
  } catch {
    return false;
  }
}

export function askPrompt(text: string, value: string): string | null {
  try {
    return window.prompt(text, value);
  } catch {
    return null;
  }
}
