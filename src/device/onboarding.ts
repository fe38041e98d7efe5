export function runOnboardingGate(): void {}

export async function showBatteryPrompt(): Promise<void> {}
