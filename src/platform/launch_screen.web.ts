// The browser has no launch picture of the app's own.
export function keepLaunchScreen(): void {}

export function hideLaunchScreen(): void {}
