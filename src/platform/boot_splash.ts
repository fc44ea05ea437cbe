/** The page's own first splash exists only in the web build; on Android the launch screen does its job. */
export function removeBootSplash(): void {}
