export function runOnboardingGate(): void {}

export async function checkBatteryOptimization(): Promise<void> {}
