// Pure rules of the web app section: storage share, worker status text, platform checks.

export interface StorageEstimateFigures {
  usage: number;
  quota: number;
}

/** Share of the quota in use, 0…100; an empty quota counts as nothing used. */
export function storagePercent({ usage, quota }: StorageEstimateFigures): number {
  if (quota <= 0) return usage > 0 ? 100 : 0;
  return Math.min(100, (usage / quota) * 100);
}

export function formatPercent(percent: number): string {
  return percent.toFixed(1);
}

/** Reads an estimate; missing figures count as 0. */
export function estimateFigures(estimate: { usage?: number; quota?: number }): StorageEstimateFigures {
  return { usage: estimate.usage ?? 0, quota: estimate.quota ?? 0 };
}

export function isIosUserAgent(userAgent: string): boolean {
  return /iPad|iPhone|iPod/.test(userAgent);
}

/** "activated" reads as the translated "Active"; other states show as their name, capitalised. */
export function workerStatusLabel(status: string, activeText: string): string {
  if (status === "activated") return activeText;
  return status.charAt(0).toUpperCase() + status.slice(1);
}

export function runsStandalone(): boolean {
  const media = typeof window.matchMedia === "function" && window.matchMedia("(display-mode: standalone)").matches;
  const homeScreen = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return media || homeScreen;
}
