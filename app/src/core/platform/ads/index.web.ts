// The web has no ad network SDK; index.ts starts the real one on phones. Banners and interstitials have their own stand-ins.

export function startAds(): void {}
